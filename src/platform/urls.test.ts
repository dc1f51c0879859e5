import { describe, expect, it } from 'vitest';
import { isWebAddress } from './urls';

describe('isWebAddress', () => {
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
