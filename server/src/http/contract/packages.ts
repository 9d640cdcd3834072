import { Type, type Static } from '@sinclair/typebox';


export const GetPackagesAnswer = Type.Object({items: Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  price_tl: Type.Number(),
  sessions_count: Type.Number(),
  validity_days: Type.Number(),
  postpone_allowed: Type.Number(),
  freeze_days: Type.Number(),
}))});
export type GetPackagesAnswer = Static<typeof GetPackagesAnswer>;
