/*
 * Checks which tickets stay current after a sequence of takes, shares, resets and mount changes. A
 * table runs each sequence on a fresh plain object and compares the names of the tickets still
 * current at its end; separate cases cover numbering and the unmounted state. The hook is then
 * rendered under StrictMode to tie the same rules to a component's life.
 */
import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnswerTickets, useAnswerTickets, type AnswerTicket } from './answerTickets';

type Kind = 'list' | 'lines';

describe('AnswerTickets', () => {
  // Each case takes tickets a, b (and c) in that order, does more, and says which are still current.
  it.each<[string, (t: AnswerTickets<Kind>) => Record<string, AnswerTicket<Kind>>, string[]]>([
    ['a lone ticket is current', (t) => ({ a: t.take('list') }), ['a']],
    [
      'a newer ticket of the same kind makes the older one stale',
      (t) => ({ a: t.take('list'), b: t.take('list') }),
      ['b'],
    ],
    [
      'kinds are independent: a new ticket of one leaves the other current',
      (t) => ({ a: t.take('list'), b: t.take('lines'), c: t.take('lines') }),
      ['a', 'c'],
    ],
    [
      'a reset of one kind makes its outstanding ticket stale, not the other kind’s',
      (t) => {
        const tickets = { a: t.take('list'), b: t.take('lines') };
        t.reset('lines');
        return tickets;
      },
      ['a'],
    ],
    [
      'a ticket taken after a reset is current',
      (t) => {
        // Numbering goes on after a reset: this ticket is 1 and the next is 2. Were the count to
        // restart, both would be 1 and the stale one would pass as current.
        const a = t.take('lines');
        t.reset('lines');
        return { a, b: t.take('lines') };
      },
      ['b'],
    ],
    [
      'a reset of every kind makes every outstanding ticket stale',
      (t) => {
        const tickets = { a: t.take('list'), b: t.take('lines') };
        t.reset();
        return tickets;
      },
      [],
    ],
    [
      'unmounting makes every ticket stale, and mounting again does not bring them back',
      (t) => {
        // Unmounting also forgets the latest numbers, so mounting again, which just sets the flag,
        // finds nothing to match these tickets.
        const tickets = { a: t.take('list'), b: t.take('lines') };
        t.unmount();
        t.mount();
        return tickets;
      },
      [],
    ],
    [
      'a ticket taken after mounting again is current',
      (t) => {
        const a = t.take('list');
        t.unmount();
        t.mount();
        return { a, b: t.take('list') };
      },
      ['b'],
    ],
    [
      'a shared ticket is the outstanding one: sharing it leaves it current',
      (t) => ({ a: t.take('lines'), b: t.shared('lines'), c: t.shared('lines') }),
      ['a', 'b', 'c'],
    ],
    [
      'a shared ticket with none outstanding is a new one, stale after the next take',
      (t) => {
        // The numbers are a 1, b 2, c 3 and d 4. The reset leaves nothing to share, so b is new; d
        // then replaces it, while c belongs to the other kind and stays current. The literal's
        // properties are evaluated in order, so d is taken last.
        const a = t.take('lines');
        t.reset('lines');
        const b = t.shared('lines');
        return { a, b, c: t.shared('list'), d: t.take('lines') };
      },
      ['c', 'd'],
    ],
  ])('%s', (_case, steps, current) => {
    const tickets = new AnswerTickets<Kind>();
    const taken = steps(tickets);
    // Currency is judged after all the steps have run, and names come out in the order the case
    // listed them, which the expected arrays must follow.
    const stillCurrent = Object.entries(taken)
      .filter(([, ticket]) => tickets.isCurrent(ticket))
      .map(([name]) => name);
    expect(stillCurrent).toEqual(current);
  });

  it('never hands out the same number twice, across kinds and resets', () => {
    const tickets = new AnswerTickets<Kind>();
    const first = tickets.take('list');
    tickets.reset();
    const second = tickets.take('lines');
    tickets.unmount();
    // Taken while unmounted, and still given a fresh number: neither a reset nor an unmount
    // touches the counter.
    const third = tickets.take('list');
    expect(new Set([first.number, second.number, third.number]).size).toBe(3);
  });

  it('a ticket taken while unmounted is not current', () => {
    const tickets = new AnswerTickets<Kind>();
    tickets.unmount();
    // The number is recorded as the latest even now; the mounted flag alone makes the answer
    // false.
    expect(tickets.isCurrent(tickets.take('list'))).toBe(false);
    expect(tickets.isMounted()).toBe(false);
  });
});

describe('useAnswerTickets', () => {
  it('keeps one object for the life of the component and ends its tickets at unmount', () => {
    // In development StrictMode runs the effect, its cleanup and the effect again, so the tickets
    // are unmounted once before the test takes one. Without the effect's call to mount, that
    // ticket would be stale from the start.
    const { result, rerender, unmount } = renderHook(() => useAnswerTickets<Kind>(), { wrapper: StrictMode });
    const tickets = result.current;
    const ticket = tickets.take('list');
    rerender();
    expect(result.current).toBe(tickets);
    expect(tickets.isCurrent(ticket)).toBe(true);
    expect(tickets.isMounted()).toBe(true);

    unmount();
    expect(tickets.isCurrent(ticket)).toBe(false);
    expect(tickets.isMounted()).toBe(false);
  });
});
