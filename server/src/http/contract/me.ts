/*
 * Schema and static type of one answer: the public user, a credit count and the membership, with
 * `PublicUser` reused so its shape is kept in one place.
 */
import { Type, type Static } from '@sinclair/typebox';
import { PublicUser } from './users.ts';

/**
 * `membership` itself can't be null; with a null id the counts must still be numbers.
 */
export const MeAnswer = Type.Object({
  user: PublicUser,
  credits_remaining: Type.Number(),
  membership: Type.Object({
    id: Type.Union([Type.Number(), Type.Null()]),
    package_name: Type.Union([Type.String(), Type.Null()]),
    credits_total: Type.Number(),
    credits_remaining: Type.Number(),
    postpone_rights: Type.Number(),
    used_postpones: Type.Number(),
    remaining_postpones: Type.Number(),
    freeze_days: Type.Number(),
    starts_on: Type.Union([Type.String(), Type.Null()]),
    expires_on: Type.Union([Type.String(), Type.Null()]),
    status: Type.Union([Type.String(), Type.Null()]),
  }),
});
export type MeAnswer = Static<typeof MeAnswer>;
