import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;
type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/** The path of the first NaN or ±Infinity in the data, or null. */
function nonFinitePath(data: unknown, path: string): string | null {
  if (typeof data === 'number') return Number.isFinite(data) ? null : path;
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      const found = nonFinitePath(value, `${path}/${key}`);
      if (found !== null) return found;
    }
  }
  return null;
}

// Ajv coerces "Infinity" and "1e309" to Infinity and then lets it past `maximum`.
function finiteOnly(validate: Validate): Validate {
  const wrapped: Validate = (data) => {
    const result = validate(data);
    wrapped.errors = validate.errors;
    if (result !== true) return result;
    const path = nonFinitePath(data, '');
    if (path === null) return true;
    wrapped.errors = [{ keyword: 'type', instancePath: path, schemaPath: '', params: { type: 'number' }, message: 'must be finite' }];
    return false;
  };
  return wrapped;
}

/**
 * Fastify's own Ajv compiler, twice: query strings, path parameters and headers are text and are
 * coerced to the declared types ("?page=2"); JSON bodies carry their own types and are taken as they
 * are, so "12" or "1e309" in a body never becomes a number.
 */
export function bodyStrictValidator(): BuildValidator {
  const factory = AjvCompiler();
  return (externalSchemas, options) => {
    const coercing = factory(externalSchemas, options);
    const noCoercion = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options;
    const strict = factory(externalSchemas, noCoercion);
    return (route) => (route.httpPart === 'body' ? strict(route) : finiteOnly(coercing(route) as Validate)) as ReturnType<typeof strict>;
  };
}
