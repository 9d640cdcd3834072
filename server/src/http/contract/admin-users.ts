/*
 * Describes how accounts are searched, created, opened in detail and deleted, and how their
 * credits and rights are set. Search results come a page at a time: `next_cursor` from one answer
 * goes back as `cursor` in the next search, until it is null.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, Int, Text } from '../schemas.ts';

/**
 * One schema serves both rights, so a new bound affects the two together. Both must be sent, and a
 * negative number is refused.
 */
const count = Int(0, 100000);
export const Rights = Type.Object({ user_id: Id(), remaining_credits: count, cancel_rights: count });
/**
 * The fields are all optional, so an empty search is valid. `limit` is text here, so "50" has to
 * be converted to a number before use.
 */
export const Search = Type.Object({
  q: Type.Optional(Text(100)),
  user_type: Type.Optional(Text(20)),
  date_filter: Type.Optional(Text(20)),
  filter: Type.Optional(Text(30)),
  limit: Type.Optional(Text(10)),
  cursor: Type.Optional(Text(200)),
});
/**
 * Only `last_name` and `email` may be left out; neither accepts null, unlike the optional fields
 * of the trainer and package forms.
 */
export const Create = Type.Object({
  first_name: Text(100),
  last_name: Type.Optional(Text(100)),
  phone: Text(32),
  email: Type.Optional(Text(254)),
  password: Text(256),
});
export const UserId = Type.Object({ user_id: Id() });
/**
 * These bounds admit negative values, unlike those of `Rights`: a `balance` of -5 passes here,
 * while `remaining_credits` of -5 does not.
 */
export const Balances = Type.Object({ balance: Int(-100000, 100000), postpone_rights: Int(-100000, 100000) });

export const IdParams = Type.Object({ id: Id() });

/**
 * Written out instead of using `List`, because the answer carries `total` and `next_cursor` beside
 * its items.
 */
export const UsersAnswer = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Number(),
      first_name: Type.String(),
      last_name: Type.String(),
      phone: Type.String(),
      email: Type.String(),
      user_type: Type.String(),
      remaining_credits: Type.Number(),
      photo: Type.String(),
      created_at: Type.String(),
    }),
  ),
  total: Type.Number(),
  next_cursor: Type.Union([Type.String(), Type.Null()]),
});
export type UsersAnswer = Static<typeof UsersAnswer>;

export const PostUsersCreateAnswer = Type.Object({ id: Type.Number(), phone: Type.String() });
export type PostUsersCreateAnswer = Static<typeof PostUsersCreateAnswer>;

export const PostUsersDeleteAnswer = Type.Object({ message: Type.String() });
export type PostUsersDeleteAnswer = Static<typeof PostUsersDeleteAnswer>;

/**
 * `membership` is left out, not sent as null, when there is none to show; `user` and `summary` are
 * required either way.
 */
export const UsersDetailsAnswer = Type.Object({
  membership: Type.Optional(Type.Object({
    id: Type.Number(),
    package_id: Type.Number(),
    package_name: Type.String(),
    start_date: Type.String(),
    end_date: Type.String(),
    freeze_days: Type.Number(),
  })),
  user: Type.Object({
    id: Type.Number(),
    first_name: Type.String(),
    last_name: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    user_type: Type.String(),
    allowed_days: Type.String(),
    created_at: Type.String(),
  }),
  summary: Type.Object({ remaining_credits: Type.Number(), remaining_postpones: Type.Number() }),
});
export type UsersDetailsAnswer = Static<typeof UsersDetailsAnswer>;

export const PutUsersIdAnswer = Type.Object({
  user_id: Type.Number(),
  balance: Type.Number(),
  postpone_rights: Type.Number(),
});
export type PutUsersIdAnswer = Static<typeof PutUsersIdAnswer>;

export const PostUsersRightsAnswer = Type.Object({
  user_id: Type.Number(),
  credits_remaining: Type.Number(),
  cancel_rights: Type.Number(),
});
export type PostUsersRightsAnswer = Static<typeof PostUsersRightsAnswer>;
