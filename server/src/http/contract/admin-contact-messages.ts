/*
 * Describes the contact message list and the answer to marking one read, as TypeBox schemas with
 * the types derived from them.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id } from '../schemas.ts';

export const ById = Type.Object({ id: Id() });

/**
 * A null email, phone or subject must still be present as a key: the union with Null allows the
 * value, not its absence.
 */
export const ContactMessagesAnswer = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      email: Type.Union([Type.String(), Type.Null()]),
      phone: Type.Union([Type.String(), Type.Null()]),
      subject: Type.Union([Type.String(), Type.Null()]),
      message: Type.String(),
      is_read: Type.Number(),
      status: Type.String(),
      created_at: Type.String(),
    }),
  ),
  unread_count: Type.Number(),
});
export type ContactMessagesAnswer = Static<typeof ContactMessagesAnswer>;

export const PostContactMessagesReadAnswer = Type.Object({ id: Type.Number(), unread_count: Type.Number() });
export type PostContactMessagesReadAnswer = Static<typeof PostContactMessagesReadAnswer>;
