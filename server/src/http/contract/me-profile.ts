/*
 * Describes how members edit their own account: profile, password, phone and avatar. A profile
 * change answers with the whole public user, an avatar change only with the new path.
 */
import { Type, type Static } from '@sinclair/typebox';
import { PublicUser } from './users.ts';
import { Text } from '../schemas.ts';

/**
 * Tells three cases apart: a key left out, an explicit null, and a text of limited length. Height
 * and weight use it too, so "172" arrives as text, not as a number.
 */
const optionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]));
export const Profile = Type.Object({
  first_name: Text(100),
  last_name: optionalText(100),
  height_cm: optionalText(20),
  weight_kg: optionalText(20),
});
/**
 * The schema checks each field alone; that the two match is not something it can express, so
 * unequal values still pass it.
 */
export const Password = Type.Object({
  password: Type.String({ maxLength: 256 }),
  password_confirmation: Type.String({ maxLength: 256 }),
});
export const Phone = Type.Object({ phone: Text(32) });

export const PutMeAnswer = Type.Object({ user: PublicUser, message: Type.String() });
export type PutMeAnswer = Static<typeof PutMeAnswer>;

export const PutMePasswordAnswer = Type.Object({ message: Type.String() });
export type PutMePasswordAnswer = Static<typeof PutMePasswordAnswer>;

export const PostMeChangePhoneRequestAnswer = Type.Object({ message: Type.String() });
export type PostMeChangePhoneRequestAnswer = Static<typeof PostMeChangePhoneRequestAnswer>;

export const PostMeAvatarAnswer = Type.Object({ message: Type.String(), avatar_path: Type.String() });
export type PostMeAvatarAnswer = Static<typeof PostMeAvatarAnswer>;
