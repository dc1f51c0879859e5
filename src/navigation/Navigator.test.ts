/*
 * Exercises the screen stack and the back chain as plain objects, without drawing anything. The
 * navigator cases change the stack, read it back as route names and await the promises that push
 * handed out. The back chain cases register handlers that log their name, dispatch presses and
 * compare the log with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { BackChain, BackLayer } from './BackChain';
import { Navigator } from './Navigator';
import { itemAt } from '../test/items';

type Routes = { '/': undefined; '/a': { n: number }; '/b': undefined };
const names = (nav: Navigator<Routes>) => nav.getEntries().map((e) => e.routeName);

describe('Navigator', () => {
  it('push resolves with the result given when that entry is popped', async () => {
    const nav = new Navigator<Routes>('/');
    // Not awaited here: the promise settles only once the entry is popped, so waiting at this
    // point would hang the test.
    const closed = nav.push('/a', { n: 1 });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.getEntries()[1]?.args).toEqual({ n: 1 });
    expect(nav.pop('saved')).toBe(true);
    await expect(closed).resolves.toBe('saved');
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last entry', () => {
    const nav = new Navigator<Routes>('/');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushAndClear leaves the new entry alone, and back from it has nothing to pop', () => {
    const nav = new Navigator<Routes>('/');
    void nav.push('/a', { n: 1 });
    void nav.push('/b');
    // Three entries become one, and pop refuses a stack of length 1. The promises of the two
    // pushes above never settle.
    nav.pushAndClear('/b');
    expect(names(nav)).toEqual(['/b']);
    expect(nav.pop()).toBe(false);
  });

  it('popEntry closes only the entry on top', async () => {
    const nav = new Navigator<Routes>('/');
    const first = nav.push('/a', { n: 1 });
    // Keys count up from 1, so the root has 1 and this entry 2. The key is noted now because the
    // entry is needed again after another one has covered it.
    const { key } = itemAt(nav.getEntries(), 1);
    void nav.push('/b');
    expect(nav.popEntry(key)).toBe(false);
    nav.pop();
    expect(nav.popEntry(key, 'x')).toBe(true);
    await expect(first).resolves.toBe('x');
  });

  it('tells subscribers about every change with a new entries array', () => {
    const nav = new Navigator<Routes>('/');
    const seen: unknown[] = [];
    // Reading the entries inside the listener works because the navigator stores the new array
    // before it notifies.
    const stop = nav.subscribe(() => seen.push(nav.getEntries()));
    void nav.push('/b');
    nav.pop();
    stop();
    void nav.push('/b');
    expect(seen).toHaveLength(2);
    // The new identity is what makes useSyncExternalStore draw the stack again; an array changed
    // in place would go unnoticed.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('BackChain', () => {
  it('asks the overlay first, then the newest dialog, then the navigator', () => {
    const chain = new BackChain();
    const calls: string[] = [];
    const handler = (name: string, consumes: boolean) => () => (calls.push(name), consumes);
    chain.register(BackLayer.navigator, handler('navigator', true));
    const stopOlder = chain.register(BackLayer.dialog, handler('older dialog', true));
    const stopNewer = chain.register(BackLayer.dialog, handler('newer dialog', true));
    const stopOverlay = chain.register(BackLayer.overlay, handler('overlay', true));

    const pressAndTake = () => {
      // Emptied in place, since the handlers keep pushing to this same array.
      calls.length = 0;
      chain.dispatch();
      return calls.join(' > ');
    };
    expect(pressAndTake()).toBe('overlay');
    stopOverlay();
    // Both dialogs are on layer 1, so the registration order decides: 2 is asked before 1.
    expect(pressAndTake()).toBe('newer dialog');
    stopNewer();
    expect(pressAndTake()).toBe('older dialog');
    stopOlder();
    expect(pressAndTake()).toBe('navigator');
  });

  it('passes the press down while handlers decline it, and reports when nothing consumed it', () => {
    const chain = new BackChain();
    const calls: string[] = [];
    chain.register(BackLayer.navigator, () => (calls.push('navigator'), false));
    chain.register(BackLayer.overlay, () => (calls.push('overlay'), false));
    expect(chain.dispatch()).toBe(false);
    expect(calls).toEqual(['overlay', 'navigator']);
  });
});
