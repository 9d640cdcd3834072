import { Type, type Static, type TSchema } from '@sinclair/typebox';

// Every answer of the API is this envelope: `data` on success, `error` on failure.

export const Failure = Type.Object({
  ok: Type.Literal(false),
  data: Type.Null(),
  error: Type.Object({ message: Type.String(), code: Type.Optional(Type.String()) }),
});
export type Failure = Static<typeof Failure>;

export const Success = <T extends TSchema>(data: T) => Type.Object({ ok: Type.Literal(true), data, error: Type.Null() });

/** A route's response schemas: its data on 200, the failure envelope otherwise. */
export const answers = <T extends TSchema>(data: T) => ({ 200: Success(data), '4xx': Failure, '5xx': Failure });

/** The data of a list answer (`list()` in http/envelope.ts). */
export const List = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item) });

/** The response schemas of a route whose success is not JSON (a stream, a file): only its failures are. */
export const failures = { '4xx': Failure, '5xx': Failure };
