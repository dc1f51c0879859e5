/*
 * Checks the page's content security policy in three layers. connectSources turns the app.env text
 * and the backend setting into a list of origins, pagePolicy puts that list into connect-src, and
 * buildPagePolicy takes both inputs from an environment. The first two get their inputs as plain
 * arguments, and only the last reads a file. PAGE_POLICY, from the backend, is the reference for
 * everything except connect-src.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_POLICY } from '../backend/src/contentSecurityPolicy';
import { buildPagePolicy, connectSources, pagePolicy } from './pagePolicy';

const APP_ENV = 'GW_API_URL=https://gw.example.it:8443/gw/\nGW_UUID=brevalto\nGW_API_TOKEN=t0k\n';

/** The sources of one directive of a policy. */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('connectSources', () => {
  // The order of the expected lists counts: the gateway comes first, then the backends as written,
  // with repeats dropped. A blank setting such as " , " splits into empty entries only, so it
  // falls back to any http or https address.
  it.each<[string, string | null, string | undefined, string[]]>([
    ['nothing known: anywhere, as before', null, undefined, ['http:', 'https:']],
    ['a gateway, backends not named', APP_ENV, undefined, ['https://gw.example.it:8443', 'http:', 'https:']],
    [
      'a gateway and two backends, by comma and by space, paths dropped',
      APP_ENV,
      'https://erp.example.it/api, http://10.0.0.5:8080  https://erp2.example.it',
      [
        'https://gw.example.it:8443',
        'https://erp.example.it',
        'http://10.0.0.5:8080',
        'https://erp2.example.it',
      ],
    ],
    [
      'the backend on the gateway’s own origin, named once',
      APP_ENV,
      'https://gw.example.it:8443/',
      ['https://gw.example.it:8443'],
    ],
    ['backends named, no app.env packaged', null, 'https://erp.example.it', ['https://erp.example.it']],
    ['a blank setting is no setting', APP_ENV, ' , ', ['https://gw.example.it:8443', 'http:', 'https:']],
    [
      'the gateway joined as the app joins it, quotes and comments read',
      'GW_API_URL="https://gw.example.it/" # the company\nGW_UUID=x',
      'https://erp.example.it',
      ['https://gw.example.it', 'https://erp.example.it'],
    ],
    [
      'an app.env whose gateway is no web address adds nothing',
      'GW_API_URL=ftp://gw.example.it/\nGW_UUID=x',
      'https://erp.example.it',
      ['https://erp.example.it'],
    ],
  ])('%s', (_case, appEnv, setting, expected) => {
    expect(connectSources(appEnv, setting)).toEqual(expected);
  });

  it.each(['erp.example.it', 'javascript:alert(1)', 'https://', "'self'"])(
    'stops the build on a backend origin it cannot read: %s',
    (entry) => {
      // A valid entry comes first, to show that one bad entry stops the build and that the message
      // quotes that entry alone.
      expect(() => connectSources(APP_ENV, `https://erp.example.it,${entry}`)).toThrow(
        `BACKEND_ORIGINS: "${entry}" is not an http or https address`,
      );
    },
  );
});

describe('pagePolicy', () => {
  it('is the policy of a page that knows nothing of its servers when nothing is known', () => {
    // The two must match character for character, so the order of the directives counts too.
    expect(pagePolicy(null, undefined)).toBe(PAGE_POLICY);
  });

  it('narrows only where requests may go, submits no form and keeps framing to the header', () => {
    const policy = pagePolicy(APP_ENV, 'https://erp.example.it');
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://gw.example.it:8443',
      'https://erp.example.it',
    ]);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a `<meta>` policy, so it has to be absent here; the
    // helper gives undefined for a directive it does not find.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    const others = (p: string) => p.split('; ').filter((d) => !d.startsWith('connect-src '));
    // With connect-src taken out of both, the rest must be the same directives in the same order,
    // so knowing the servers loosens nothing else.
    expect(others(policy)).toEqual(others(PAGE_POLICY));
  });

  it('of a build reads the app.env the build packages and the setting', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevalto-policy-'));
    const file = join(dir, 'company.env');
    writeFileSync(file, APP_ENV);
    // The object passed in replaces process.env as a whole, so settings in the shell that runs the
    // tests have no effect.
    expect(
      directive(
        buildPagePolicy({ APP_ENV_FILE: file, BACKEND_ORIGINS: 'https://erp.example.it' }),
        'connect-src',
      ),
    ).toEqual(["'self'", 'https://gw.example.it:8443', 'https://erp.example.it']);
    // No file exists at this path, which counts as no app.env packaged rather than an error. With
    // no BACKEND_ORIGINS either, any http or https address stays allowed.
    expect(directive(buildPagePolicy({ APP_ENV_FILE: join(dir, 'none.env') }), 'connect-src')).toEqual([
      "'self'",
      'http:',
      'https:',
    ]);
  });
});
