/*
 * Describes the packages on sale as they are added, changed, deleted and listed. Adding and
 * changing share one set of fields, so a limit edited there applies to both, while the listed row
 * has its own shape with plain numbers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Int, Num, Text } from '../schemas.ts';

// The form sends its inputs as typed: numbers may come as texts.
const NumberField = Type.Union([Text(20), Num(0, 1e9)]);
/**
 * A text such as "12" matches the text branch of `NumberField`, where the 0 to 1e9 range is not
 * applied; the reader has to handle both forms. The last three fields may also be absent or null.
 */
const fields = {
  code: Type.Optional(Type.Union([Text(30), Type.Null()])),
  name: Text(150),
  sessions_count: NumberField,
  validity_days: NumberField,
  price: NumberField,
  postpone_allowed: Type.Optional(Type.Union([NumberField, Type.Null()])),
  freeze_days: Type.Optional(Type.Union([NumberField, Type.Null()])),
  is_active: Type.Optional(Type.Union([Int(0, 1), Type.Boolean(), Type.Null()])),
};

export const PackageChange = Type.Object({ id: Id(), ...fields });
export const NewPackage = Type.Object(fields);
export const ById = Type.Object({ id: Id() });

/**
 * Field names and forms differ from the input: `price` goes in but `price_tl` comes out, and
 * `is_active` comes out as a number even though a boolean is accepted.
 */
export const AdminPackage = Type.Object({
  id: Type.Number(),
  code: Type.String(),
  name: Type.String(),
  description: Type.Union([Type.String(), Type.Null()]),
  sessions_count: Type.Number(),
  validity_days: Type.Number(),
  price_tl: Type.Number(),
  postpone_allowed: Type.Number(),
  freeze_days: Type.Number(),
  is_active: Type.Number(),
});
export type AdminPackage = Static<typeof AdminPackage>;
export const PackagesAnswer = List(AdminPackage);
export type PackagesAnswer = Static<typeof PackagesAnswer>;

export const PostPackagesAddAnswer = Type.Object({ id: Type.Number() });
export type PostPackagesAddAnswer = Static<typeof PostPackagesAddAnswer>;

export const PostPackagesUpdateAnswer = Type.Object({ id: Type.Number() });
export type PostPackagesUpdateAnswer = Static<typeof PostPackagesUpdateAnswer>;

export const PostPackagesDeleteAnswer = Type.Object({ message: Type.String(), passive: Type.Boolean() });
export type PostPackagesDeleteAnswer = Static<typeof PostPackagesDeleteAnswer>;
