import { describe, expect, it } from 'vitest';
import { AttemptLimiter, Slots, UploadGate } from './guards';

describe('UploadGate', () => {
  it.each([
    ['a free server', [], 'a', 'enters'],
    ['a client at its share', ['a', 'a'], 'a', 'client'],
    ['another client beside a full one', ['a', 'a'], 'b', 'enters'],
    ['a full server', ['a', 'b', 'c'], 'd', 'busy'],
    ['a client at its share on a full server', ['a', 'a', 'b'], 'a', 'client'],
  ])('with %s', (_case, holders, client, expected) => {
    const gate = new UploadGate(3, 2);
    for (const h of holders) expect(typeof gate.enter(h)).toBe('function');
    const entered = gate.enter(client);
    expect(typeof entered === 'function' ? 'enters' : entered).toBe(expected);
  });

  it('frees the place once, however often the release runs', () => {
    const gate = new UploadGate(2, 2);
    const release = gate.enter('a');
    if (typeof release !== 'function') throw new Error('refused');
    gate.enter('a');
    release();
    release();
    expect(gate.inProgress).toBe(1);
    expect(typeof gate.enter('a')).toBe('function');
    expect(gate.enter('a')).toBe('client');
  });
});

describe('AttemptLimiter', () => {
  const start = 1_000_000;

  it('holds a key after `limit` failures until its window ends, then lets it try again', () => {
    const limiter = new AttemptLimiter(3, 60_000);
    for (let i = 0; i < 2; i++) limiter.fail('anna', start + i);
    expect(limiter.blockedFor('anna', start + 10)).toBe(0);
    limiter.fail('anna', start + 20);
    expect(limiter.blockedFor('anna', start + 30)).toBe(60_000 - 30);
    expect(limiter.blockedFor('bruno', start + 30)).toBe(0);
    expect(limiter.blockedFor('anna', start + 60_000)).toBe(0);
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
    limiter.fail('c', start + 2);
    expect([limiter.blockedFor('a', start + 3), limiter.blockedFor('c', start + 3)]).toEqual([0, 59_999]);
    expect(limiter.blockedFor('b', start + 3)).toBeGreaterThan(0);
  });
});

describe('Slots', () => {
  it('runs at most `size` tasks at once and the waiting ones in turn', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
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
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it('frees the slot of a task that fails', async () => {
    const slots = new Slots(1);
    await expect(slots.run(() => Promise.reject(new Error('guasto')))).rejects.toThrow('guasto');
    await expect(slots.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
