// JSON schema pieces shared by the route plugins. Answers are serialised through their schema, so a
// route answers exactly the keys listed here, in these types.

import { LIMITS } from './limits';

export const text = { type: 'string' } as const;
/** A search or filter text of a query: short enough that no search holds the server. */
export const filterText = { type: 'string', maxLength: LIMITS.filterChars } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;

/** A query or form value holding a whole number, or nothing ("" means no value). */
export const idText = { type: 'string', pattern: '^\\s*\\d{0,16}\\s*$' } as const;

/** An object of these properties, those named in `required` required (their type says so too). */
export function object<
  P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required?: R) {
  return { type: 'object', properties, required: required ?? ([] as const) } as const;
}

export function list<I>(items: I) {
  return { type: 'array', items } as const;
}

/** The answer of an operation that may be refused: `success`, `message`, and what the route adds. */
export function outcome<P extends Record<string, unknown> = Record<never, never>>(extra?: P) {
  return object({ success: boolean, message: text, ...(extra ?? ({} as P)) }, ['success']);
}
