/*
 * Describes the contact form: only a name and a message are required, so a sender may leave no
 * phone or email.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MultiLineText, Text } from '../schemas.ts';

export const Contact = Type.Object({
  name: Text(200),
  phone: Type.Optional(Text(32)),
  email: Type.Optional(Text(254)),
  subject: Type.Optional(Text(200)),
  message: MultiLineText(5000),
});

export const PostContactAnswer = Type.Object({ message: Type.String() });
export type PostContactAnswer = Static<typeof PostContactAnswer>;
