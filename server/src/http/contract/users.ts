import { Type, type Static } from '@sinclair/typebox';

/** The user record the client keeps for the signed-in user (login, registration, profile). */
export const PublicUser = Type.Object({
  id: Type.Number(),
  role: Type.String(),
  user_type: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  allowed_days: Type.String(),
  avatar_path: Type.Union([Type.String(), Type.Null()]),
  height_cm: Type.Union([Type.Number(), Type.Null()]),
  weight_kg: Type.Union([Type.Number(), Type.Null()]),
  created_at: Type.String(),
});
export type PublicUser = Static<typeof PublicUser>;
