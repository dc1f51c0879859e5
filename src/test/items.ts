/**
 * The item at `index` of a list a test has set up or read back (negative counts from the end), failing the
 * test with the list's length when there is none: a list shorter than the test assumes is its fault, never
 * an `undefined` read further on.
 */
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  const position = index < 0 ? items.length + index : index;
  if (position < 0 || position >= items.length) {
    throw new RangeError(`No item ${index} in a list of ${items.length}`);
  }
  return items[position] as T;
}
