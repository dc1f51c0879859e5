import { asArray, type JsonValue } from './json';

/** Reads a JSON array of objects with `fromJson`, in order; one element that fails fails the whole list. */
export function listFromJson<T>(json: JsonValue, what: string, fromJson: (element: JsonValue) => T): T[] {
  const elements = asArray(json, what);
  const records = new Array<T>(elements.length);
  // One guard around the whole loop, not one closure and handler per element: long lists are read here.
  let index = 0;
  try {
    for (const element of elements) {
      records[index] = fromJson(element);
      index++;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${what}[${index}]: ${reason}`, { cause: error });
  }
  return records;
}
