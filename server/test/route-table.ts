// The app's own route table, walked by the fuzz and role-matrix tests: a new route is covered
// as soon as it is registered.
import type { InjectOptions } from 'fastify';
import type { ApiRoute } from '../src/http/access.ts';
import type { TestApp } from './helpers.ts';

export type { ApiRoute };

export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: unknown;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  examples?: unknown[];
}

export const routesOf = (t: TestApp): ApiRoute[] => t.app.apiRoutes;

export const routeName = (r: ApiRoute) => `${r.method} ${r.url}`;

/** A small value the schema accepts (the least one): enough to get past validation to the rules. */
export function sampleOf(schema: JsonSchema | undefined): unknown {
  if (!schema) return undefined;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sampleOf(schema.anyOf[0]);
  if (schema.examples?.length) return schema.examples[0];
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, Math.min(1, schema.maximum ?? 1));
    case 'string':
      return 'a'.repeat(schema.minLength ?? 0);
    case 'boolean':
      return false;
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sampleOf(schema.items));
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const key of schema.required ?? []) out[key] = sampleOf(schema.properties?.[key]);
      return out;
    }
    case 'null':
      return null;
    default:
      return undefined;
  }
}

/** The route's address with every `:param` filled in (and a wildcard given a name). */
export function fillPath(url: string, value: (name: string) => string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => encodeText(value(name))).replace(/\*$/, 'x');
}

/** encodeURIComponent, with lone surrogates (which it refuses) sent as U+FFFD. */
function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

/**
 * app.inject for a route of the table: an event stream is answered as soon as its head is sent (its body
 * never ends), so its status and headers are read and the stream is dropped.
 */
export async function injectRoute(t: TestApp, route: ApiRoute, options: InjectOptions) {
  if (!route.eventStream) return t.app.inject(options);
  const res = await t.app.inject({ ...options, payloadAsStream: true });
  const stream = (res as unknown as { stream(): NodeJS.ReadableStream & { destroy(): void } }).stream();
  let head = '';
  if (res.statusCode >= 300) {
    for await (const chunk of stream) head += String(chunk);
  } else {
    stream.destroy();
  }
  return Object.assign(res, { json: () => JSON.parse(head), body: head });
}

/** Query values are text on the wire. */
export function asQuery(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

export const hasBody = (r: ApiRoute) => r.method !== 'GET' && r.method !== 'HEAD';
