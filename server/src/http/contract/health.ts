import { Type, type Static } from '@sinclair/typebox';

// The addresses a load balancer or a process manager asks, outside the API (no app key, no login).

/** `GET /healthz`: the process is alive. */
export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** `GET /readyz`: the database answers and every migration is done; a failure (503) otherwise. */
export const ReadyAnswer = Type.Object({ status: Type.Literal('ready'), database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgresql')]) });
export type ReadyAnswer = Static<typeof ReadyAnswer>;
