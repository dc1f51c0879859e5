import { asArray, type JsonValue } from './json';

/** Reads a JSON array of objects with `fromJson`, in order; one element that fails fails the whole list. */
export function listFromJson<T>(json: JsonValue, what: string, fromJson: (element: JsonValue) => T): T[] {
  return asArray(json, what).map((element, index) => {
    try {
      return fromJson(element);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new TypeError(`${what}[${index}]: ${reason}`, { cause: error });
    }
  });
}
