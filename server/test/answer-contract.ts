// Every JSON answer the tests receive is checked against the response schema its route declares, with
// objects closed: a field the schema does not name would be dropped on the way out, a missing one or
// one of another type breaks the client's reader.
import { Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { Failure } from '../src/http/contract/envelope.ts';

/** The schema with every object closed to properties it does not name. */
export function closed(schema: TSchema): TSchema {
  const out: Record<string | symbol, unknown> = { ...schema };
  if (schema[Kind] === 'Object') {
    out.additionalProperties = false;
    out.properties = Object.fromEntries(Object.entries(schema.properties as Record<string, TSchema>).map(([k, v]) => [k, closed(v)]));
  }
  if (schema.items) out.items = closed(schema.items as TSchema);
  if (schema.anyOf) out.anyOf = (schema.anyOf as TSchema[]).map(closed);
  return out as unknown as TSchema;
}

const compiled = new WeakMap<object, TypeCheck<TSchema>>();
function checker(schema: TSchema): TypeCheck<TSchema> {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = TypeCompiler.Compile(closed(schema))));
  return check;
}

/** The schema a route declares for a status: exact, then its class (`4xx`), then `default`. */
export function schemaFor(responses: Record<string, TSchema> | undefined, status: number): TSchema | undefined {
  if (!responses) return undefined;
  return responses[String(status)] ?? responses[`${String(status)[0]}xx`] ?? responses.default;
}

/** A readable description of how the answer differs from its declared schema, or null when it fits. */
export function answerMismatch(method: string, url: string | undefined, responses: unknown, status: number, body: unknown): string | null {
  const where = `${method} ${url ?? '(no route)'} ${status}`;
  // Answers of no route (unknown addresses) are the failure envelope.
  // Routes the tests add themselves declare none; that every route of the app does is a test of its own.
  if (url !== undefined && !responses) return null;
  const schema = url === undefined ? Failure : schemaFor(responses as Record<string, TSchema>, status);
  if (!schema) return `${where}: the route declares no response schema for this status`;
  const check = checker(schema);
  if (check.Check(body)) return null;
  const first = check.Errors(body).First();
  return `${where}: ${first?.path || '/'} ${first?.message ?? 'does not match'} (got ${JSON.stringify(first?.value)?.slice(0, 120)})`;
}
