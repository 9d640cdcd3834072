import { Type, type Static } from '@sinclair/typebox';
import { DateText } from '../schemas.ts';

// The administrator's statistics: one answer per figure, for a range of studio days.

export const InsightsRange = Type.Object({ start_date: DateText(), end_date: DateText() });
export type InsightsRange = Static<typeof InsightsRange>;

const count = Type.Integer({ minimum: 0 });
/** A percentage with one decimal; null where nothing was offered. */
const share = Type.Union([Type.Number(), Type.Null()]);

export const OccupancyWeek = Type.Object({
  /** The Monday of the week, yyyy-MM-dd. */
  week_start: Type.String(),
  seats: count,
  booked: count,
  attended: count,
  booked_percent: Type.Number(),
  attended_percent: Type.Number(),
});
export type OccupancyWeek = Static<typeof OccupancyWeek>;
export const OccupancyAnswer = Type.Object({
  weeks: Type.Array(OccupancyWeek),
  average_booked_percent: share,
  average_attended_percent: share,
});
export type OccupancyAnswer = Static<typeof OccupancyAnswer>;

export const HeatmapCell = Type.Object({
  /** 1 (Monday) to 7 (Sunday). */
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  hour: Type.Integer({ minimum: 0, maximum: 23 }),
  classes: count,
  seats: count,
  taken: count,
  percent: Type.Number(),
});
export type HeatmapCell = Static<typeof HeatmapCell>;
export const HeatmapAnswer = Type.Object({ cells: Type.Array(HeatmapCell) });
export type HeatmapAnswer = Static<typeof HeatmapAnswer>;

export const TrainerFigures = Type.Object({
  trainer_id: Type.Integer(),
  name: Type.String(),
  bookings: count,
  attended: count,
  late_cancellations: count,
});
export type TrainerFigures = Static<typeof TrainerFigures>;
export const TrainersAnswer = Type.Object({ trainers: Type.Array(TrainerFigures) });
export type TrainersAnswer = Static<typeof TrainersAnswer>;

export const PackageRevenue = Type.Object({ package_name: Type.String(), amount_kurus: count, orders: count });
export type PackageRevenue = Static<typeof PackageRevenue>;
export const RevenueMonth = Type.Object({
  /** yyyy-MM */
  month: Type.String(),
  total_kurus: count,
  packages: Type.Array(PackageRevenue),
});
export type RevenueMonth = Static<typeof RevenueMonth>;
export const RevenueAnswer = Type.Object({
  months: Type.Array(RevenueMonth),
  /** Packages of the range, the largest first. */
  package_names: Type.Array(Type.String()),
  total_kurus: count,
});
export type RevenueAnswer = Static<typeof RevenueAnswer>;

export const MemberMonth = Type.Object({ month: Type.String(), new_members: count, active_members: count });
export type MemberMonth = Static<typeof MemberMonth>;
export const LapsedMember = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  phone: Type.Union([Type.String(), Type.Null()]),
  /** The last class the member came to, yyyy-MM-dd. */
  last_visit: Type.String(),
  days_away: count,
});
export type LapsedMember = Static<typeof LapsedMember>;
export const MembersAnswer = Type.Object({ months: Type.Array(MemberMonth) });
export type MembersAnswer = Static<typeof MembersAnswer>;
/** Members who have not come for 30 days, the most recently seen first (at most 50), and how many in all. */
export const LapsedAnswer = Type.Object({ members: Type.Array(LapsedMember), total: count });
export type LapsedAnswer = Static<typeof LapsedAnswer>;

export const NoShowMonth = Type.Object({ month: Type.String(), no_shows: count, seat_bookings: count, percent: share });
export type NoShowMonth = Static<typeof NoShowMonth>;
export const NoShowsAnswer = Type.Object({ months: Type.Array(NoShowMonth) });
export type NoShowsAnswer = Static<typeof NoShowsAnswer>;

export const InsightsExportTokenAnswer = Type.Object({ token: Type.String(), expires_at: Type.String() });
export type InsightsExportTokenAnswer = Static<typeof InsightsExportTokenAnswer>;

/** The CSV download, opened by the browser: its answer is the file (or a plain-text refusal). */
export const InsightsExportQuery = Type.Object({
  kind: Type.Optional(Type.String({ maxLength: 20 })),
  start_date: Type.Optional(Type.String({ maxLength: 10 })),
  end_date: Type.Optional(Type.String({ maxLength: 10 })),
  token: Type.Optional(Type.String({ maxLength: 200 })),
});
export type InsightsExportQuery = Static<typeof InsightsExportQuery>;
