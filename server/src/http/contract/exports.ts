import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

// The weekly schedule PDF: its answer is the file (or a plain-text refusal), so only the query is JSON-typed here.
export const ExportQuery = Type.Object({
  export: Type.Optional(Text(10)),
  start_date: Type.Optional(Text(10)),
  trainer_id: Type.Optional(Text(10)),
  room_id: Type.Optional(Text(10)),
  token: Type.Optional(Text(200)),
});
export type ExportQuery = Static<typeof ExportQuery>;
