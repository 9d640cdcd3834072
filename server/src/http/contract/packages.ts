/*
 * Describes the packages offered for sale, as one item schema wrapped by `List`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';


/**
 * No field is nullable or optional, and `postpone_allowed` is a number, not a boolean.
 */
export const PackageOnSale = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  price_tl: Type.Number(),
  sessions_count: Type.Number(),
  validity_days: Type.Number(),
  postpone_allowed: Type.Number(),
  freeze_days: Type.Number(),
});
export type PackageOnSale = Static<typeof PackageOnSale>;
export const GetPackagesAnswer = List(PackageOnSale);
export type GetPackagesAnswer = Static<typeof GetPackagesAnswer>;
