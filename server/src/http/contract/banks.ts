import { Type, type Static } from '@sinclair/typebox';


export const GetBanksAnswer = Type.Object({items: Type.Array(Type.Object({
  id: Type.Number(),
  bank_name: Type.String(),
  iban: Type.String(),
  account_holder: Type.String(),
  branch: Type.String(),
}))});
export type GetBanksAnswer = Static<typeof GetBanksAnswer>;
