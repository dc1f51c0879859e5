import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

/**
 * One Ajv for every app of the process, with Fastify's own options but for the types: a number is no
 * text, "1" is no number. Fastify would make a new Ajv per app, compiling every route's schema again
 * each time: the cost of each app the tests build. The schemas are not checked against the JSON Schema
 * meta-schema, whose compilation alone takes some 30 ms: Ajv refuses an unknown keyword or a keyword's
 * value of the wrong type as it compiles a schema all the same.
 */
const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  allErrors: false,
  validateSchema: false,
});

const compiled = new Map<string, ValidateFunction>();

/** The validator of a route's query, body or parameters, compiled once per schema text. */
function validatorOf({ schema }: { schema: unknown }): ValidateFunction {
  const text = JSON.stringify(schema);
  let validate = compiled.get(text);
  if (!validate) {
    validate = ajv.compile(schema as object);
    compiled.set(text, validate);
  }
  return validate;
}

/**
 * Fastify's validator compilers, sharing the validators above. Fastify lower-cases the names of a
 * header schema for its own compiler only: no route declares one.
 */
export const compilersFactory: CompilersFactory = { buildValidator: () => validatorOf };
