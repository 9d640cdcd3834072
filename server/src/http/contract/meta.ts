import { Type, type Static } from '@sinclair/typebox';


export const AppVersionAnswer = Type.Object({
  message: Type.String(),
  android: Type.Object({
    min_build_number: Type.Number(),
    latest_build_number: Type.Number(),
    update_url: Type.String(),
    force_update: Type.Boolean(),
  }),
  // The fixed code is there only while codes are not really sent.
  sms: Type.Object({ mode: Type.String(), development_code: Type.Optional(Type.String()) }),
});
export type AppVersionAnswer = Static<typeof AppVersionAnswer>;
