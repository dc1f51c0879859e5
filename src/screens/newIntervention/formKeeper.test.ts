/*
 * Runs the form keeper on a fake clock against the store of a fake platform, both new for each
 * test. States go in through `changed`, the clock is moved past the keeper's delay, and the
 * outcome is read from the store itself or from a spy on its `write`. So what is checked is what
 * reached the store and how often, not the keeper's own variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { createFormKeeper, KEEP_INTERVAL_MS, type KeptState } from './formKeeper';
import { readKeptText } from './keptForm';
import { INITIAL_FORM } from './state';

let platform: FakePlatform;
beforeEach(() => {
  // The keeper's `setTimeout` must be a fake one, so that a write comes due only when a test moves
  // the clock.
  vi.useFakeTimers();
  platform = createFakePlatform();
});
afterEach(() => vi.useRealTimers());

const form = (change: Partial<KeptState> = {}): KeptState => ({ ...INITIAL_FORM, ...change });

/** Lets the clock run by `ms` and the store's work that it started finish. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const kept = async () => {
  const restored = await platform.keptForm.read();
  return restored && { ...restored, values: readKeptText(restored.fields) };
};

describe('the form keeper', () => {
  it('writes a change within a second, every change of that second together, and at most once a second', async () => {
    const writes = vi.spyOn(platform.keptForm, 'write');
    const keeper = createFormKeeper(platform.keptForm, 'tecnico', platform.log);
    // The first change starts the timer; the other three only replace the state waiting to be
    // written, so the delay counts from 'P' and not from 'Pompa'.
    for (const text of ['P', 'Po', 'Pom', 'Pompa']) keeper.changed(form({ descriptionText: text }));
    await elapse(KEEP_INTERVAL_MS - 1);
    expect(writes).not.toHaveBeenCalled();
    await elapse(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await kept())?.values.descriptionText).toBe('Pompa');

    // The write has reset the timer, so this change starts a new full interval.
    keeper.changed(form({ descriptionText: 'Pompa sostituita' }));
    await elapse(KEEP_INTERVAL_MS);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await kept()).toMatchObject({ owner: 'tecnico', values: { descriptionText: 'Pompa sostituita' } });
  });

  it('copies the photos once and writes nothing when no kept value changed', async () => {
    const writes = vi.spyOn(platform.keptForm, 'write');
    const keeper = createFormKeeper(platform.keptForm, 'tecnico', platform.log);
    // Every form below shares this one array, because the keeper compares photo lists by
    // reference.
    const photoList = Array.from({ length: 50 }, (_, i) => fakeFile(`/cam/IMG_${i}.jpg`));
    keeper.changed(form({ photoList }));
    await elapse(KEEP_INTERVAL_MS);
    // With the write above these make four, yet the copies stay at 50 and do not grow to 200.
    for (const text of ['a', 'ab', 'abc']) {
      keeper.changed(form({ photoList, descriptionText: text }));
      await elapse(KEEP_INTERVAL_MS);
    }
    // A change of what is not kept (a search text) writes nothing.
    keeper.changed({ ...form({ photoList, descriptionText: 'abc' }), siteSearchText: 'x' } as KeptState);
    // The timer still fires here, but the text and the photo list equal those last written, so the
    // store is not called.
    await elapse(KEEP_INTERVAL_MS);
    expect(writes).toHaveBeenCalledTimes(4);
    expect(platform.keptFormStorage.copied).toBe(50);
  });

  it('keeps nothing for a blank form, and clears what a blank form replaces', async () => {
    // Stands for a form left by an earlier run: a new keeper has cleared nothing yet, so its first
    // blank form must clear the store.
    await platform.keptForm.write({ owner: 'tecnico', fields: '{}', photos: [] });
    const keeper = createFormKeeper(platform.keptForm, 'tecnico', platform.log);
    keeper.changed(form());
    await elapse(KEEP_INTERVAL_MS);
    expect(await platform.keptForm.read()).toBeNull();

    // A write in between makes the next blank form clear the store again.
    keeper.changed(form({ workDuration: 30 }));
    await elapse(KEEP_INTERVAL_MS);
    expect((await kept())?.values.workDuration).toBe(30);
    keeper.changed(form());
    await elapse(KEEP_INTERVAL_MS);
    expect(await platform.keptForm.read()).toBeNull();
  });

  it.each([
    ['discard', null],
    ['keep', 'Quadro'],
  ] as const)('ends the form (%s): a write not yet due is dropped or done at once', async (how, expected) => {
    const keeper = createFormKeeper(platform.keptForm, 'tecnico', platform.log);
    keeper.changed(form({ descriptionText: 'Qua' }));
    await elapse(KEEP_INTERVAL_MS);
    keeper.changed(form({ descriptionText: 'Quadro' }));
    // 'Quadro' is still waiting: `keep` writes it without its timer, while `discard` drops it and
    // also clears the 'Qua' already stored.
    await keeper.end(how);
    await elapse(0);
    expect((await kept())?.values.descriptionText ?? null).toBe(expected);

    // Nothing is written after the end.
    keeper.changed(form({ descriptionText: 'dopo' }));
    await elapse(KEEP_INTERVAL_MS);
    expect((await kept())?.values.descriptionText ?? null).toBe(expected);
  });

  it('logs a write that fails and writes the next change all the same', async () => {
    const keeper = createFormKeeper(platform.keptForm, 'tecnico', platform.log);
    // This photo makes the store's write reject; the keeper turns that into one log line, and its
    // timer works on.
    keeper.changed(form({ photoList: [fakeFile('/cam/gone.jpg', '', true)] }));
    await elapse(KEEP_INTERVAL_MS);
    expect(platform.log.lines()).toEqual([expect.stringContaining('/cam/gone.jpg: unreadable')]);
    keeper.changed(form({ descriptionText: 'ancora' }));
    await elapse(KEEP_INTERVAL_MS);
    expect((await kept())?.values.descriptionText).toBe('ancora');
  });
});
