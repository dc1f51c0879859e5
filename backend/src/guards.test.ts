/*
 * Checks the admission and rate limits of the guards module through their public calls, without a
 * server or real waiting. The tests of `Gate` fill it place by place and then look at the answer
 * to one more `enter`. The limiter tests pass `now` by hand, so windows and delays are exact
 * numbers. The tests of `Slots` and `Budget` hold tasks open on promises they resolve themselves,
 * which makes the starting order observable. Each test builds its own guard, so no counts carry
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, Budget, clientKey, Gate, Slots } from './guards';

describe('Gate', () => {
  it.each([
    ['a free server', [], 'a', 'enters'],
    ['a client at its share', ['a', 'a'], 'a', 'client'],
    ['another client beside a full one', ['a', 'a'], 'b', 'enters'],
    ['a full server', ['a', 'b', 'c'], 'd', 'busy'],
    ['a client at its share on a full server', ['a', 'a', 'b'], 'a', 'client'],
  ])('with %s', (_case, holders, client, expected) => {
    // Three places in all, two per client. No evict function is passed here, so a full gate can
    // cut nobody. The client's share is checked before the total, which is why the last row
    // expects 'client' and not 'busy'.
    const gate = new Gate(3, 2);
    for (const h of holders) expect(typeof gate.enter(h)).toBe('function');
    const entered = gate.enter(client);
    expect(typeof entered === 'function' ? 'enters' : entered).toBe(expected);
  });

  it('frees the place once, however often the release runs', () => {
    const gate = new Gate(2, 2);
    const release = gate.enter('a');
    if (typeof release !== 'function') throw new Error('refused');
    gate.enter('a');
    release();
    release();
    // Were the second release counted too, this would read 0 and the gate would admit more than
    // its maximum.
    expect(gate.inProgress).toBe(1);
    expect(typeof gate.enter('a')).toBe('function');
    expect(gate.enter('a')).toBe('client');
  });
});

describe('Gate on a full server', () => {
  // Every place below may be cut (taken with an evict function); `kept` ones are past that point.
  it.each([
    ['a newcomer beside a client holding two more', { a: 3, b: 1 }, [], 'c', 'cuts a'],
    ['a client holding one beside one holding three', { a: 3, b: 1 }, [], 'b', 'cuts a'],
    ['clients holding one each', { a: 1, b: 1, c: 1, d: 1 }, [], 'e', 'busy'],
    ['a client holding as many as the others', { a: 2, b: 2 }, [], 'a', 'busy'],
    ['a client holding one less than another', { a: 2, b: 1, c: 1 }, [], 'b', 'busy'],
    ['a newcomer beside places all kept', { a: 3, b: 1 }, ['a'], 'c', 'busy'],
    ['the first of the largest holders', { a: 2, b: 2 }, [], 'c', 'cuts a'],
  ])('with %s', (_case, holders: Record<string, number>, kept: string[], client, expected) => {
    // The holders of each row add up to 4, so the last `enter` always meets a full gate. A place
    // is cut only from a client holding more than the asker's count plus one: with a at 2, b
    // asking for a second place needs a holder of 3 and gets 'busy'. Between equal holders the one
    // that entered first loses a place.
    const gate = new Gate(4, 3);
    const cut: string[] = [];
    for (const [holder, count] of Object.entries(holders)) {
      for (let i = 0; i < count; i++) {
        const place = gate.enter(holder, () => cut.push(holder));
        if (typeof place !== 'function') throw new Error(`refused: ${place}`);
        // `keep` drops the evict function, so the search passes over this place however many its
        // client holds.
        if (kept.includes(holder)) place.keep();
      }
    }
    const entered = gate.enter(client, () => cut.push(client));
    expect(typeof entered === 'function' ? `cuts ${cut.join(', ')}` : entered).toBe(expected);
    // The total stays at 4 either way: a cut frees one place before the newcomer takes it, and a
    // refusal changes nothing.
    expect(gate.inProgress).toBe(4);
  });

  it('cuts the oldest place of the largest holder, and frees it before the newcomer takes it', () => {
    const gate = new Gate(3, 3);
    const cut: number[] = [];
    const places = [0, 1, 2].map((i) => gate.enter('a', () => cut.push(i)));
    expect(typeof gate.enter('b', () => undefined)).toBe('function');
    expect(cut).toEqual([0]);
    // The cut place's own release, when its connection closes, frees nothing more.
    const first = places[0];
    if (typeof first === 'function') first();
    // Two places of a and one of b. The cut already ran the release of place 0, so calling it
    // again must not take b's place off the total.
    expect(gate.inProgress).toBe(3);
  });
});

describe('AttemptLimiter', () => {
  const start = 1_000_000;

  it('holds a key after `limit` failures until its window ends, then lets it try again', () => {
    const limiter = new AttemptLimiter(3, 60_000);
    for (let i = 0; i < 2; i++) limiter.fail('anna', start + i);
    expect(limiter.blockedFor('anna', start + 10)).toBe(0);
    limiter.fail('anna', start + 20);
    // The window runs from the first failure, not from the one that reached the limit, so 30 ms
    // after `start` 59,970 ms remain.
    expect(limiter.blockedFor('anna', start + 30)).toBe(60_000 - 30);
    expect(limiter.blockedFor('bruno', start + 30)).toBe(0);
    expect(limiter.blockedFor('anna', start + 60_000)).toBe(0);
    // A window has ended at exactly its end time, so this failure opens a new one with a count of
    // 1, below the limit of 3.
    limiter.fail('anna', start + 60_000);
    expect(limiter.blockedFor('anna', start + 60_001)).toBe(0);
  });

  it('starts again from nothing once forgotten', () => {
    const limiter = new AttemptLimiter(1, 60_000);
    limiter.fail('anna', start);
    limiter.forget('anna');
    expect(limiter.blockedFor('anna', start)).toBe(0);
  });

  it('tracks a bounded number of keys, forgetting the oldest first', () => {
    const limiter = new AttemptLimiter(1, 60_000, 2);
    limiter.fail('a', start);
    limiter.fail('b', start + 1);
    // With room for two keys, the third pushes out a, whose window was stored first, although that
    // window is still running.
    limiter.fail('c', start + 2);
    expect([limiter.blockedFor('a', start + 3), limiter.blockedFor('c', start + 3)]).toEqual([0, 59_999]);
    expect(limiter.blockedFor('b', start + 3)).toBeGreaterThan(0);
  });
});

describe('AttemptLimiter with a growing delay', () => {
  const start = 1_000_000;

  it('lets a key over its limit try again after a delay doubling from the last counted attempt, up to its cap', () => {
    const limiter = new AttemptLimiter(2, 3_600_000, 100, { firstMs: 1_000, maxMs: 4_000 });
    limiter.fail('anna', start);
    limiter.fail('anna', start);
    // Reaching the limit gives the first delay undoubled: 1,000 × 2^0.
    expect(limiter.blockedFor('anna', start)).toBe(1_000);
    const waits: number[] = [];
    let now = start;
    for (let i = 0; i < 4; i++) {
      // Moves the clock to the very moment the key is let in again. The counts 3, 4, 5 and 6 then
      // give 2,000, 4,000 and twice the cap in place of 8,000 and 16,000.
      now += limiter.blockedFor('anna', now);
      limiter.fail('anna', now);
      waits.push(limiter.blockedFor('anna', now));
    }
    expect(waits).toEqual([2_000, 4_000, 4_000, 4_000]);
    // Refused attempts are not counted: asking again does not push the wait further.
    expect(limiter.blockedFor('anna', now + 3_000)).toBe(1_000);
  });

  it('never holds a key past the end of its window', () => {
    const limiter = new AttemptLimiter(1, 10_000, 100, { firstMs: 60_000, maxMs: 60_000 });
    limiter.fail('anna', start);
    // The delay alone would last until 60,000 ms, but the window ends at 10,000, which leaves
    // 6,000 at this point.
    expect(limiter.blockedFor('anna', start + 4_000)).toBe(6_000);
  });
});

describe('clientKey', () => {
  it.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6, shortened', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['IPv6 of the same /64, written out', '2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['IPv6 with the gap in the network part', '2001:db8::2:0:0:1', '2001:db8:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a text that is no address', 'not:an:address::x', 'not:an:address::x'],
  ])('%s', (_case, address, key) => {
    // Groups are parsed as hex and written back, so leading zeros vanish and both spellings of one
    // /64 give one key. In `2001:db8::2:0:0:1` the gap stands for two zero groups, the third and
    // fourth. A text whose groups are not hex comes back unchanged.
    expect(clientKey(address)).toBe(key);
  });
});

describe('Slots', () => {
  it('runs at most `size` tasks at once and the waiting ones in turn', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // Each gate hands out its `resolve`, so the test decides when a task may end.
    const gates = Array.from({ length: 5 }, () => {
      let resolve = (): void => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    });
    const tasks = gates.map((g, i) =>
      slots.run(async () => {
        running++;
        most = Math.max(most, running);
        await g.promise;
        order.push(i);
        running--;
      }),
    );
    await Promise.resolve();
    expect(running).toBe(2);
    for (const g of gates) g.resolve();
    await Promise.all(tasks);
    expect(most).toBe(2);
    // All gates are open by now, so this order comes from the queue alone: a finishing task passes
    // its slot to the one waiting longest.
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it('frees the slot of a task that fails', async () => {
    const slots = new Slots(1);
    await expect(slots.run(() => Promise.reject(new Error('guasto')))).rejects.toThrow('guasto');
    // With a single slot, one lost to the failure would leave this task waiting for ever.
    await expect(slots.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

describe('Budget', () => {
  /** Starts tasks of these sizes in turn; answers those that started at once, then the order of the rest as each running one ends. */
  async function starts(total: number, sizes: number[]) {
    const budget = new Budget(total);
    const started: number[] = [];
    const ends = sizes.map(() => {
      let end = (): void => undefined;
      // The wrapper looks `end` up when called, after the promise has put its own resolver there.
      return { done: new Promise<void>((resolve) => (end = resolve)), end: () => end() };
    });
    const tasks = sizes.map((size, i) =>
      budget.run(size, async () => {
        started.push(i);
        await ends[i]?.done;
      }),
    );
    // A turn of the event loop lets every task that may start record itself before the copy is
    // taken.
    await new Promise((resolve) => setImmediate(resolve));
    const atOnce = [...started];
    for (let i = 0; i < sizes.length; i++) {
      ends[i]?.end();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(tasks);
    return { atOnce, order: started };
  }

  it.each([
    ['tasks that fit together', 10, [4, 6], [0, 1]],
    ['a task that does not fit beside a running one', 10, [6, 6], [0]],
    ['a small task behind a waiting large one', 10, [6, 6, 1], [0]],
    ['a task larger than the budget, alone', 10, [12, 1], [0]],
    ['a task larger than the budget once the others are done', 10, [3, 12], [0]],
    ['tasks of no size beside a full budget', 10, [10, 0, 0], [0, 1, 2]],
  ])('starts %s', async (_case, total, sizes, atOnce) => {
    // In the row 6, 6, 1 the second 6 would make 12 of 10 and waits. The 1 would fit beside the
    // first, but it queues behind the waiting 6, so a large task is not overtaken.
    const started = await starts(total, sizes);
    expect(started.atOnce).toEqual(atOnce);
    expect(started.order).toEqual(sizes.map((_, i) => i));
  });

  it('gives back the size of a task that fails', async () => {
    const budget = new Budget(10);
    await expect(budget.run(10, () => Promise.reject(new Error('guasto')))).rejects.toThrow('guasto');
    // Needs the whole budget, so it starts only if the failed task's 10 came back.
    await expect(budget.run(10, () => Promise.resolve(7))).resolves.toBe(7);
  });
});
