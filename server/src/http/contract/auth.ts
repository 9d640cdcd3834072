/*
 * Describes signing in and out, registering with a code, and resetting a forgotten password. Login
 * and completed registration both answer with a `Session`. In a reset, the verify step hands out
 * the `reset_token` that `ResetComplete` takes back together with the new password.
 */
import { Type, type Static } from '@sinclair/typebox';
import { PublicUser } from './users.ts';
import { Text } from '../schemas.ts';

/**
 * These three are shared by the requests below, so a limit changed here changes in login,
 * registration and reset at once.
 */
const phone = Text(32);
const code = Text(10);
const password = Text(256);
export const Login = Type.Object({ email_or_phone: Text(254), password });
export const Phone = Type.Object({ phone });
export const PhoneCode = Type.Object({ phone, code });
/**
 * The code is sent again with the personal details, so this request carries what `PhoneCode` holds
 * and does not rely on the client having kept a token.
 */
export const Register = Type.Object({
  first_name: Text(100),
  last_name: Text(100),
  phone,
  password,
  code,
});
/**
 * An empty object is valid, so a client without a device token can still log out.
 */
export const Logout = Type.Object({ device_token: Type.Optional(Text(2048)) });
export const ResetComplete = Type.Object({ reset_token: Text(256), new_password: password });

/** A new session: its token and the signed-in user. */
export const Session = Type.Object({ token: Type.String(), user: PublicUser });
export type Session = Static<typeof Session>;

/**
 * The same schema object under a route's name, not a copy: a field added to `Session` reaches this
 * answer and that of registration.
 */
export const PostLoginAnswer = Session;
export type PostLoginAnswer = Session;

export const PostLogoutAnswer = Type.Object({ logged_out: Type.Boolean() });
export type PostLogoutAnswer = Static<typeof PostLogoutAnswer>;

export const PostRegisterInitAnswer = Type.Object({ message: Type.String() });
export type PostRegisterInitAnswer = Static<typeof PostRegisterInitAnswer>;

export const PostVerifySmsAnswer = Type.Object({ message: Type.String() });
export type PostVerifySmsAnswer = Static<typeof PostVerifySmsAnswer>;

export const PostRegisterCompleteAnswer = Session;
export type PostRegisterCompleteAnswer = Session;

export const PostForgotPasswordInitAnswer = Type.Object({ message: Type.String() });
export type PostForgotPasswordInitAnswer = Static<typeof PostForgotPasswordInitAnswer>;

export const PostForgotPasswordVerifyAnswer = Type.Object({ reset_token: Type.String() });
export type PostForgotPasswordVerifyAnswer = Static<typeof PostForgotPasswordVerifyAnswer>;

export const PostForgotPasswordCompleteAnswer = Type.Object({ message: Type.String() });
export type PostForgotPasswordCompleteAnswer = Static<typeof PostForgotPasswordCompleteAnswer>;
