/*
 * Checks the per-row selection flags and the test of whether a tap selects another record, on
 * plain maps and objects without drawing a list.
 */
import { describe, expect, it } from 'vitest';
import { clearedFlags, flagAt, tapChangesSelection, tappedFlags } from './selection';

describe('selection flags', () => {
  // Row 1 has no entry, so the tap has to add one, while row 2 starts marked and has to lose its
  // mark.
  const flags = new Map([
    [0, false],
    [2, true],
  ]);

  it('a tap marks the tapped row with the opposite of its drawn flag and clears the others', () => {
    expect(tappedFlags(flags, false, 1)).toEqual(
      new Map([
        [0, false],
        [2, false],
        [1, true],
      ]),
    );
  });

  it('clearing keeps every entry, all false; a missing entry reads false', () => {
    expect(clearedFlags(flags)).toEqual(
      new Map([
        [0, false],
        [2, false],
      ]),
    );
    expect(flagAt(flags, 5)).toBe(false);
    expect(flagAt(flags, 2)).toBe(true);
  });

  // The last case uses two separate objects with the same id: records are compared by id, not by
  // reference.
  it.each([
    ['nothing selected', null, { id: 1 }, true],
    ['another record', { id: 2 }, { id: 1 }, true],
    ['the selected record', { id: 1 }, { id: 1 }, false],
  ])('a tap with %s changes the selection: %s', (_name, selected, item, changes) => {
    expect(tapChangesSelection(selected, item)).toBe(changes);
  });
});
