/*
 * Describes four required dashboard figures, each answered as a plain number.
 */
import { Type, type Static } from '@sinclair/typebox';


export const StatsAnswer = Type.Object({
  active_users: Type.Number(),
  today_sales: Type.Number(),
  occupancy_rate: Type.Number(),
  pending_contacts: Type.Number(),
});
export type StatsAnswer = Static<typeof StatsAnswer>;
