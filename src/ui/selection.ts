/**
 * The selection marks of a list of records (work sites, places): one flag per row position, a missing
 * entry counting as false. Only the selected record's row is ever marked.
 */
export type SelectionFlags = ReadonlyMap<number, boolean>;

export const NO_FLAGS: SelectionFlags = new Map();

/** Every entry set to false. */
export function clearedFlags(flags: SelectionFlags): SelectionFlags {
  return new Map([...flags.keys()].map((index) => [index, false]));
}

/** The flags after a tap on the row at `index`, given its flag as drawn: the others cleared, it the opposite. */
export function tappedFlags(flags: SelectionFlags, flag: boolean, index: number): SelectionFlags {
  const next = new Map(clearedFlags(flags));
  next.set(index, !flag);
  return next;
}

/** Whether tapping `item` changes the selection: the selected record tapped again changes nothing. */
export function tapChangesSelection(selected: { id: number } | null, item: { id: number }): boolean {
  return selected === null || selected.id !== item.id;
}

/** The flag of the row at `index`. */
export function flagAt(flags: SelectionFlags, index: number): boolean {
  return flags.get(index) ?? false;
}
