/*
 * Describes a request to send a titled notification, with `user_id` as an optional recipient, and
 * the id and message answered.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, MultiLineText, Text } from '../schemas.ts';

export const Send = Type.Object({ title: Text(200), message: MultiLineText(2000), user_id: Type.Optional(Id()) });

export const PostSendNotificationAnswer = Type.Object({ id: Type.Number(), message: Type.String() });
export type PostSendNotificationAnswer = Static<typeof PostSendNotificationAnswer>;
