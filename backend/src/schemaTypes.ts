// The route schemas give the handlers their types: a type provider reading the JSON schemas that
// schemas.ts builds (objects, lists, texts, numbers, booleans), so that one schema is the validation,
// the serialisation and the type of a route's query, body, parameters and answers.
import type { FastifyTypeProvider } from 'fastify';

/** The properties of `P` listed in `R` required, the others optional. */
type ObjectOf<P, R> = {
  -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]>;
} & {
  -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
};

/** The type of the values a JSON schema of schemas.ts accepts. */
export type FromSchema<S> = S extends { readonly type: 'object'; readonly properties: infer P }
  ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
  : S extends { readonly type: 'array'; readonly items: infer I }
    ? FromSchema<I>[]
    : S extends { readonly type: 'string' }
      ? string
      : S extends { readonly type: 'integer' | 'number' }
        ? number
        : S extends { readonly type: 'boolean' }
          ? boolean
          : unknown;

export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: FromSchema<this['schema']>;
}
