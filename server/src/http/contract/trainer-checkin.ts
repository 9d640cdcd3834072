import { Type, type Static } from '@sinclair/typebox';
import { Id, Text } from '../schemas.ts';

export const Manual = Type.Object({ booking_id: Id() });
export const Scan = Type.Object({ qr_data: Text(2048, 1) });

/** The booking as checked in, with the member named for the trainer's screen. */
export const CheckedIn = Type.Object({
  booking_id: Type.Number(),
  user: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  status: Type.String(),
});
export type CheckedIn = Static<typeof CheckedIn>;

export const PostSlotCheckinManualAnswer = CheckedIn;
export type PostSlotCheckinManualAnswer = CheckedIn;

export const PostCheckinAnswer = CheckedIn;
export type PostCheckinAnswer = CheckedIn;
