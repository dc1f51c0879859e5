/*
 * Checks the launcher and the landscape lock that `createWebPlatform` gives, with the browser's
 * `window` and `screen` replaced by stubs. In the launcher tests, `window.open` and the tabs it
 * returns write to one journal, so the exact order of opening, showing and closing can be
 * compared. The lock tests record their calls in a list of their own. Each stub is set before the
 * platform is created, and the launcher's is removed after each test along with the lock's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

/** A browser tab as `window.open` hands it back, writing what is done with it into `journal`. */
function fakeTab(journal: string[]) {
  // `opener` starts as an object, so finding null later shows that the launcher cleared it.
  const tab = {
    opener: {} as unknown,
    closed: false,
    location: { replace: (url: string) => journal.push(`show ${url}`) },
    close() {
      journal.push('close');
      tab.closed = true;
    },
  };
  return tab;
}

/** The web launcher, with `window.open` answering `blocked` pop-ups with null. */
function launcher(blocked: (url: string) => boolean = () => false) {
  const journal: string[] = [];
  const tabs: Array<ReturnType<typeof fakeTab>> = [];
  vi.stubGlobal('window', {
    open(url: string, target: string) {
      // Written before the block is decided, so refused attempts count too; the quotes make an
      // empty address visible, as `open "" _blank`.
      journal.push(`open ${JSON.stringify(url)} ${target}`);
      if (blocked(url)) return null;
      const tab = fakeTab(journal);
      tabs.push(tab);
      return tab;
    },
  });
  return { launcher: createWebPlatform().launcher, journal, tabs };
}

afterEach(() => vi.unstubAllGlobals());

describe('the web launcher', () => {
  it('opens a tab that cannot reach back to the app, and refuses other schemes', async () => {
    const { launcher: web, journal, tabs } = launcher();
    expect(await web.open('https://files.example.com/r.pdf', 'default')).toBe(true);
    expect(await web.open('javascript:alert(1)', 'default')).toBe(false);
    // One entry for two calls: the `javascript:` address was turned down without `window.open`
    // being called.
    expect(journal).toEqual(['open "https://files.example.com/r.pdf" _blank']);
    expect(tabs[0]?.opener).toBeNull();
  });

  // A tab for an address known later is opened blank in the tap (WebKit opens none after an awaited
  // answer), and shown the address once it comes, or closed.
  it.each<[string, (url: string) => boolean, string, boolean, string[]]>([
    [
      'the address comes',
      () => false,
      'https://files.example.com/r.pdf',
      true,
      ['open "" _blank', 'show https://files.example.com/r.pdf'],
    ],
    [
      'an address of a scheme never opened',
      () => false,
      'javascript:alert(1)',
      false,
      ['open "" _blank', 'close'],
    ],
    [
      'the blank tab blocked: a tab at the address, where the browser still allows one',
      (url) => url === '',
      'https://files.example.com/r.pdf',
      true,
      ['open "" _blank', 'open "https://files.example.com/r.pdf" _blank'],
    ],
    [
      'every tab blocked',
      () => true,
      'https://files.example.com/r.pdf',
      false,
      ['open "" _blank', 'open "https://files.example.com/r.pdf" _blank'],
    ],
  ])('reserved: %s', async (_case, blocked, address, opened, expected) => {
    const { launcher: web, journal, tabs } = launcher(blocked);
    const reserved = web.reserve('in-app');
    expect(await reserved.open(address)).toBe(opened);
    expect(journal).toEqual(expected);
    // `tabs` holds only tabs that really opened: with the blank one blocked, that is the second
    // attempt's tab, and with all blocked there is nothing to check.
    for (const tab of tabs) expect(tab.opener).toBeNull();
  });

  it('closes the reserved tab when it is given up, and opens none when the user closed it', async () => {
    const { launcher: web, journal, tabs } = launcher();
    web.reserve('in-app').release();
    expect(journal).toEqual(['open "" _blank', 'close']);

    // Emptied in place, because the stubs write to this same array.
    journal.length = 0;
    const reserved = web.reserve('in-app');
    const blank = tabs.at(-1);
    // Set directly rather than through `close()`, which would add a journal entry. Unlike a
    // blocked blank tab, one closed by the user leads to no second attempt at the address.
    if (blank) blank.closed = true;
    expect(await reserved.open('https://files.example.com/r.pdf')).toBe(false);
    expect(journal).toEqual(['open "" _blank']);
  });
});

describe('the orientation lock', () => {
  // WebKit has no screen.orientation; a browser may have it without a lock, or refuse the lock outside
  // full screen. None of them fails the start.
  it.each<[string, unknown, string[]]>([
    ['no screen.orientation (WebKit)', undefined, []],
    ['an orientation without a lock', { type: 'landscape-primary' }, []],
    ['a lock that refuses', 'refuses', ['lock landscape']],
    ['a lock that locks', 'locks', ['lock landscape']],
  ])('%s', async (_case, orientation, expected) => {
    const calls: string[] = [];
    // A `function` rather than an arrow, so that `this` is the object it was called on: a
    // browser's own `lock` fails when detached from `screen.orientation`. `screenOrientation` is
    // declared further down but read only once the lock is called.
    const lock = (refuses: boolean) =>
      function (this: unknown, to: string) {
        calls.push(`lock ${to}`);
        expect(this).toBe(screenOrientation);
        return refuses
          ? Promise.reject(new DOMException('Not allowed', 'NotSupportedError'))
          : Promise.resolve();
      };
    // The two words stand for an object with a working or a refusing lock; undefined and the
    // object without a lock pass through as they are.
    const screenOrientation =
      orientation === 'refuses' || orientation === 'locks'
        ? { type: 'landscape-primary', lock: lock(orientation === 'refuses') }
        : orientation;
    vi.stubGlobal('screen', screenOrientation === undefined ? {} : { orientation: screenOrientation });
    // Holds for the refusing lock as well, so its rejection must not reach the caller.
    await expect(createWebPlatform().orientation.lockLandscape()).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
