import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

export const Action = Type.Object({ action: Text(20) });

export const GetNotificationsAnswer = Type.Object({items: Type.Array(Type.Object({
  id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  screen: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  read_at: Type.Union([Type.String(), Type.Null()]),
  is_read: Type.Number(),
}))});
export type GetNotificationsAnswer = Static<typeof GetNotificationsAnswer>;

export const PostNotificationsAnswer = Type.Object({ marked: Type.Number() });
export type PostNotificationsAnswer = Static<typeof PostNotificationsAnswer>;
