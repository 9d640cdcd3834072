import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;

/**
 * Fastify's own Ajv compiler, twice: query strings, path parameters and headers are text and are
 * coerced to the declared types ("?page=2"); JSON bodies carry their own types and are taken as they
 * are, so "1e309" or "12" in a body never becomes a number.
 */
export function bodyStrictValidator(): BuildValidator {
  const factory = AjvCompiler();
  return (externalSchemas, options) => {
    const coercing = factory(externalSchemas, options);
    const noCoercion = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options;
    const strict = factory(externalSchemas, noCoercion);
    return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route));
  };
}
