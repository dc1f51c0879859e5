/**
 * The item at `index` (negative counts from the end), for an index the caller has in range by
 * construction (a remainder of the length, a position in a fixed table, a bound of its loop): one out of
 * range is a fault, thrown at once rather than read on as `undefined`.
 */
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  const position = index < 0 ? items.length + index : index;
  if (position < 0 || position >= items.length) {
    throw new RangeError(`No item ${index} in a list of ${items.length}`);
  }
  return items[position] as T;
}
