/*
 * Puts tables of sample addresses to the two URL checks and compares their answers. One table asks
 * only whether an address belongs in a browser; the other asks for both sources at once, so a
 * scheme that one source allows and the other refuses shows in a single row. Nothing is opened:
 * the checks work on the text alone.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable, isWebAddress, type AddressSource } from './urls';

describe('isWebAddress', () => {
  // The upper-case rows pass because the URL parser lower-cases the scheme, so `HTTPS:` is
  // compared as `https:`.
  it.each([
    ['https://docs.example.com/a.pdf', true],
    ['http://10.0.0.2:8080/files/x.pdf', true],
    ['HTTPS://EXAMPLE.COM/A.PDF', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['/files/attachments/a.pdf', false],
    ['', false],
  ])('%s → %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('isLaunchable', () => {
  it.each<[string, { backend: boolean; store: boolean }]>([
    ['https://files.example.com/r/7.pdf', { backend: true, store: true }],
    ['http://10.0.0.5:8080/app/report.pdf', { backend: true, store: true }],
    ['HTTPS://EXAMPLE.COM/A', { backend: true, store: true }],
    ['market://details?id=it.brevalto.app', { backend: false, store: true }],
    ['itms-apps://apps.apple.com/app/id0000000000', { backend: false, store: true }],
    ['javascript:alert(1)', { backend: false, store: false }],
    ['file:///data/data/it.brevalto.app/secret', { backend: false, store: false }],
    ['intent://scan/#Intent;scheme=zxing;end', { backend: false, store: false }],
    ['data:text/html,<script>alert(1)</script>', { backend: false, store: false }],
    ['content://media/external/images/1', { backend: false, store: false }],
    ['tel:+390000000', { backend: false, store: false }],
    ['/app/report.pdf', { backend: false, store: false }],
    ['files.example.com/r/7.pdf', { backend: false, store: false }],
    ['', { backend: false, store: false }],
  ])('%s', (url, expected) => {
    const sources: AddressSource[] = ['backend', 'store'];
    expect(Object.fromEntries(sources.map((source) => [source, isLaunchable(url, source)]))).toEqual(
      expected,
    );
  });
});
