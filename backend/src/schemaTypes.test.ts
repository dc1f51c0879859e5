/*
 * Checks that the types derived from the schemas agree with the schemas themselves. Each case
 * builds one with the helpers of schemas.ts, compares its type through expectTypeOf, which only
 * the type checker verifies, and then compares the required list the object carries at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { FromSchema } from './schemaTypes';
import { boolean, filterText, integer, list, object, outcome, text } from './schemas';

describe('FromSchema', () => {
  it('types an object with its required keys required and the others optional', () => {
    const query = object({ id: text, filter: filterText }, ['id']);
    expectTypeOf<FromSchema<typeof query>>().toEqualTypeOf<{ id: string } & { filter?: string }>();
    expect(query.required).toEqual(['id']);
  });

  it('types lists, numbers and booleans, nested', () => {
    const answer = object({ rows: list(object({ n: integer, ok: boolean }, ['n', 'ok'])) }, ['rows']);
    // Each Record<never, never> is the optional half of an object type, empty because every key is
    // required.
    expectTypeOf<FromSchema<typeof answer>>().toEqualTypeOf<
      {
        rows: ({ n: number; ok: boolean } & Record<never, never>)[];
      } & Record<never, never>
    >();
    expect(answer.properties.rows.items.required).toEqual(['n', 'ok']);
  });

  it('types an outcome: success required, the message and what the route adds optional', () => {
    const answer = outcome({ id: integer });
    expectTypeOf<FromSchema<typeof answer>>().toEqualTypeOf<
      { success: boolean } & { message?: string; id?: number }
    >();
    expect(answer.required).toEqual(['success']);
  });
});
