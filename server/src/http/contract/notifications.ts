/*
 * Schemas for listing inbox notifications and for an action posted on them, which is answered by a
 * count.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Text } from '../schemas.ts';

/**
 * Any single-line text of up to 20 characters passes, even an empty one, so the schema doesn't
 * restrict which actions exist.
 */
export const Action = Type.Object({ action: Text(20) });

export const InboxNotification = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  screen: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  read_at: Type.Union([Type.String(), Type.Null()]),
  is_read: Type.Number(),
});
export type InboxNotification = Static<typeof InboxNotification>;
export const GetNotificationsAnswer = List(InboxNotification);
export type GetNotificationsAnswer = Static<typeof GetNotificationsAnswer>;

export const PostNotificationsAnswer = Type.Object({ marked: Type.Number() });
export type PostNotificationsAnswer = Static<typeof PostNotificationsAnswer>;
