import { Type, type Static } from '@sinclair/typebox';
import { Id, Text } from '../schemas.ts';

export const Manual = Type.Object({ booking_id: Id() });
export const Scan = Type.Object({ qr_data: Text(2048, 1) });

export const PostSlotCheckinManualAnswer = Type.Object({
  booking_id: Type.Number(),
  user: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  status: Type.String(),
});
export type PostSlotCheckinManualAnswer = Static<typeof PostSlotCheckinManualAnswer>;

export const PostCheckinAnswer = Type.Object({
  booking_id: Type.Number(),
  user: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  status: Type.String(),
});
export type PostCheckinAnswer = Static<typeof PostCheckinAnswer>;
