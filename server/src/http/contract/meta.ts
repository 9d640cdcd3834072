import { Type, type Static } from '@sinclair/typebox';


export const AppVersionAnswer = Type.Object({
  message: Type.String(),
  android: Type.Object({
    min_build_number: Type.Number(),
    latest_build_number: Type.Number(),
    update_url: Type.String(),
    force_update: Type.Boolean(),
  }),
  sms: Type.Union([
    Type.Object({ mode: Type.String(), development_code: Type.String() }),
    Type.Object({ mode: Type.String(), development_code: Type.Optional(Type.Never()) }),
  ]),
});
export type AppVersionAnswer = Static<typeof AppVersionAnswer>;
