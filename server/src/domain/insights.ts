import {
  activeMembersByMonth,
  approvedRevenueByPackage,
  attendedByDay,
  bookingsByTrainer,
  cancellationsInRange,
  lapsedMembers,
  membersRegistered,
  seatBookingsByClassEnd,
  seatsByDayAndHour,
  trainerNames,
} from '../db/insights.ts';
import { isLateCancellation } from './cancellation.ts';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';
import { addDays, dayBounds, dayOfWeek, daysBetween, isValidDate, localDate, localDateTime } from './time.ts';

// The administrator's statistics for a range of studio days. Days and months are the studio's; moments
// (orders, registrations) are compared with the instants those days begin.

export const INSIGHTS_MAX_DAYS = 366;
/** Members who have not come for this many days are listed for a call. */
export const LAPSED_DAYS = 30;
/** The lapsed list shows this many, the most recently seen first; the export has everyone. */
export const LAPSED_SHOWN = 50;

export interface Range {
  from: string;
  to: string;
}

/** The range of a request, checked: real dates, in order, at most a year. */
export function insightsRange(input: { start_date: string; end_date: string }): Range {
  if (!isValidDate(input.start_date) || !isValidDate(input.end_date)) {
    throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2026-03-02).');
  }
  const span = daysBetween(input.start_date, input.end_date);
  if (span < 0) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz.');
  if (span >= INSIGHTS_MAX_DAYS) throw badRequest('İstatistikler en fazla bir yıllık aralık için alınabilir.');
  return { from: input.start_date, to: input.end_date };
}

/** A share as a percentage with one decimal; null without anything to share. */
export const percent = (part: number, whole: number): number | null =>
  whole > 0 ? Math.round((part / whole) * 1000) / 10 : null;

const mondayOf = (date: string) => addDays(date, 1 - dayOfWeek(date));
const monthOf = (date: string) => date.slice(0, 7);

/** The months the range touches, each with its days inside the range. */
export function monthsOf(range: Range): { month: string; from: string; to: string }[] {
  const out: { month: string; from: string; to: string }[] = [];
  let first = `${monthOf(range.from)}-01`;
  while (first <= range.to) {
    const next = `${monthOf(addDays(first, 31))}-01`;
    const last = addDays(next, -1);
    out.push({ month: monthOf(first), from: first < range.from ? range.from : first, to: last > range.to ? range.to : last });
    first = next;
  }
  return out;
}

/**
 * The instant of a wall time on a studio day. A day of 24 hours needs no zone lookup per class
 * (a year of classes would otherwise read the zone's rules thousands of times); a day the clock moves
 * on asks the zone.
 */
export function wallMoments() {
  const days = new Map<string, [number, number]>();
  return (date: string, time: string): number => {
    let bounds = days.get(date);
    if (!bounds) {
      const [start, end] = dayBounds(date);
      bounds = [start.getTime(), end.getTime()];
      days.set(date, bounds);
    }
    if (bounds[1] - bounds[0] !== 86_400_000) return localDateTime(date, time).getTime();
    const [hh, mm] = time.split(':').map(Number);
    return bounds[0] + (hh! * 60 + mm!) * 60_000;
  };
}

/** Booked and checked-in seats of each week's open classes as a share of the seats offered. */
export async function occupancyInsight(ctx: Ctx, range: Range) {
  const [seats, attended] = await Promise.all([
    seatsByDayAndHour(ctx.db, range.from, range.to),
    attendedByDay(ctx.db, range.from, range.to),
  ]);
  const weeks = new Map<string, { seats: number; booked: number; attended: number }>();
  const week = (date: string) => {
    const key = mondayOf(date);
    let w = weeks.get(key);
    if (!w) weeks.set(key, (w = { seats: 0, booked: 0, attended: 0 }));
    return w;
  };
  for (const r of seats) {
    const w = week(r.date);
    w.seats += r.seats;
    w.booked += r.taken;
  }
  for (const r of attended) week(r.date).attended += r.attended;
  const rows = [...weeks.entries()]
    .filter(([, w]) => w.seats > 0)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([week_start, w]) => ({
      week_start,
      seats: w.seats,
      booked: w.booked,
      attended: w.attended,
      booked_percent: percent(w.booked, w.seats)!,
      attended_percent: percent(w.attended, w.seats)!,
    }));
  const total = rows.reduce((t, w) => ({ seats: t.seats + w.seats, booked: t.booked + w.booked, attended: t.attended + w.attended }), {
    seats: 0,
    booked: 0,
    attended: 0,
  });
  return {
    weeks: rows,
    average_booked_percent: percent(total.booked, total.seats),
    average_attended_percent: percent(total.attended, total.seats),
  };
}

/** Weekday × starting hour: the seats taken of the seats offered by the open classes of the range. */
export async function heatmapInsight(ctx: Ctx, range: Range) {
  const cells = new Map<string, { weekday: number; hour: number; classes: number; seats: number; taken: number }>();
  for (const r of await seatsByDayAndHour(ctx.db, range.from, range.to)) {
    const weekday = dayOfWeek(r.date);
    const key = `${weekday}-${r.hour}`;
    let c = cells.get(key);
    if (!c) cells.set(key, (c = { weekday, hour: r.hour, classes: 0, seats: 0, taken: 0 }));
    c.classes += r.classes;
    c.seats += r.seats;
    c.taken += r.taken;
  }
  const rows = [...cells.values()]
    .filter((c) => c.seats > 0)
    .sort((a, b) => a.weekday - b.weekday || a.hour - b.hour)
    .map((c) => ({ ...c, percent: percent(c.taken, c.seats)! }));
  return { cells: rows };
}

/** Per trainer: seat-holding bookings, check-ins and late cancellations of the open classes of the range. */
export async function trainersInsight(ctx: Ctx, range: Range) {
  const [counts, cancellations, names] = await Promise.all([
    bookingsByTrainer(ctx.db, range.from, range.to),
    cancellationsInRange(ctx.db, range.from, range.to),
    trainerNames(ctx.db),
  ]);
  const figures = new Map<number, { bookings: number; attended: number; late_cancellations: number }>();
  const of = (id: number) => {
    let f = figures.get(id);
    if (!f) figures.set(id, (f = { bookings: 0, attended: 0, late_cancellations: 0 }));
    return f;
  };
  for (const r of counts) {
    if (r.status === 'cancelled') continue;
    of(r.trainer_id).bookings += r.count;
    if (r.status === 'attended') of(r.trainer_id).attended += r.count;
  }
  const moment = wallMoments();
  for (const c of cancellations) {
    if (!c.cancelled_at) continue;
    const start = moment(c.date, c.start_time);
    if (isLateCancellation(new Date(start), new Date(c.cancelled_at))) of(c.trainer_id).late_cancellations += 1;
  }
  const name = new Map(names.map((t) => [t.id, `${t.first_name} ${t.last_name}`.trim()]));
  return {
    trainers: [...figures.entries()]
      .map(([trainer_id, f]) => ({ trainer_id, name: name.get(trainer_id) ?? `Eğitmen ${trainer_id}`, ...f }))
      .sort((a, b) => b.bookings - a.bookings || a.name.localeCompare(b.name, 'tr')),
  };
}

/** Revenue of approved orders per studio month of the range, by package, in kuruş. */
export async function revenueInsight(ctx: Ctx, range: Range) {
  const months = await Promise.all(
    monthsOf(range).map(async (m) => {
      const packages = await approvedRevenueByPackage(ctx.db, dayBounds(m.from)[0].toISOString(), dayBounds(m.to)[1].toISOString());
      packages.sort((a, b) => b.amount_kurus - a.amount_kurus || a.package_name.localeCompare(b.package_name, 'tr'));
      return { month: m.month, total_kurus: packages.reduce((t, p) => t + p.amount_kurus, 0), packages };
    }),
  );
  const byPackage = new Map<string, number>();
  for (const m of months) for (const p of m.packages) byPackage.set(p.package_name, (byPackage.get(p.package_name) ?? 0) + p.amount_kurus);
  return {
    months,
    package_names: [...byPackage.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => name),
    total_kurus: months.reduce((t, m) => t + m.total_kurus, 0),
  };
}

/** New registrations and active members per month of the range. */
export async function membersInsight(ctx: Ctx, range: Range) {
  const [months, active] = await Promise.all([
    Promise.all(
      monthsOf(range).map(async (m) => ({
        month: m.month,
        new_members: await membersRegistered(ctx.db, dayBounds(m.from)[0].toISOString(), dayBounds(m.to)[1].toISOString()),
      })),
    ),
    activeMembersByMonth(ctx.db, range.from, range.to),
  ]);
  const activeOf = new Map(active.map((a) => [a.month, a.members]));
  return { months: months.map((m) => ({ ...m, active_members: activeOf.get(m.month) ?? 0 })) };
}

/** Members who have not come for 30 days (whatever the range): the most recently seen first, and how many. */
export async function lapsedInsight(ctx: Ctx) {
  const today = localDate(ctx.config.now());
  const { rows, total } = await lapsedMembers(ctx.db, addDays(today, 1 - LAPSED_DAYS), LAPSED_SHOWN);
  return {
    members: rows.map((m) => ({
      user_id: m.id,
      name: `${m.first_name} ${m.last_name}`.trim(),
      phone: m.phone,
      last_visit: m.last_visit,
      days_away: daysBetween(m.last_visit, today),
    })),
    total,
  };
}

/** Seat-holding bookings of classes that have ended without a check-in, per month of the range. */
export async function noShowsInsight(ctx: Ctx, range: Range) {
  const now = ctx.config.now().getTime();
  const moment = wallMoments();
  const months = new Map(monthsOf(range).map((m) => [m.month, { no_shows: 0, seat_bookings: 0 }]));
  for (const r of await seatBookingsByClassEnd(ctx.db, range.from, range.to)) {
    if (moment(r.date, r.end_time) > now) continue;
    const m = months.get(monthOf(r.date));
    if (!m) continue;
    m.seat_bookings += r.count;
    if (r.status !== 'attended') m.no_shows += r.count;
  }
  return {
    months: [...months.entries()].map(([month, m]) => ({ month, ...m, percent: percent(m.no_shows, m.seat_bookings) })),
  };
}
