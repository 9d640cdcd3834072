import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import { Precompiled } from './precompiled.ts';

export interface RuleRow {
  id: number;
  user_id: number;
  day_of_week: number;
  time: string;
  trainer_id: number | null;
  trainer_name: string | null;
  trainer_surname: string | null;
}

function ruleQuery(db: Db) {
  return db
    .selectFrom('fixed_schedules as fs')
    .leftJoin('trainers', 'trainers.id', 'fs.trainer_id')
    .leftJoin('users as tu', 'tu.id', 'trainers.user_id')
    .select([
      'fs.id',
      'fs.user_id',
      'fs.day_of_week',
      'fs.time',
      'fs.trainer_id',
      'tu.first_name as trainer_name',
      'tu.last_name as trainer_surname',
    ])
    .where('fs.is_active', '=', 1);
}

/** A member's active rules, Monday first, then by time. */
export function listRulesOfUser(db: Db, userId: number): Promise<RuleRow[]> {
  return ruleQuery(db).where('fs.user_id', '=', userId).orderBy('fs.day_of_week').orderBy('fs.time').orderBy('fs.id').execute();
}

export function findRule(db: Db, id: number): Promise<RuleRow | undefined> {
  return ruleQuery(db).where('fs.id', '=', id).executeTakeFirst();
}

export interface BookableRule {
  id: number;
  user_id: number;
  day_of_week: number;
  time: string;
  trainer_id: number;
}

/** Active rules with a trainer, of active members (one member, or all). */
export async function listBookableRules(db: Db, userId?: number): Promise<BookableRule[]> {
  let q = db
    .selectFrom('fixed_schedules as fs')
    .innerJoin('users as u', 'u.id', 'fs.user_id')
    .select(['fs.id', 'fs.user_id', 'fs.day_of_week', 'fs.time', 'fs.trainer_id'])
    .where('fs.is_active', '=', 1)
    .where('fs.trainer_id', 'is not', null)
    .where('u.status', '=', 'active')
    // Rules left behind by another pattern are never booked.
    .where('u.user_type', '=', 'sabit');
  if (userId !== undefined) q = q.where('fs.user_id', '=', userId);
  const rows = await q.orderBy('fs.user_id').orderBy('fs.id').execute();
  return rows as BookableRule[];
}

export async function insertRule(
  db: Db,
  rule: { user_id: number; day_of_week: number; time: string; trainer_id: number; created_at: string },
): Promise<number> {
  const row = await db.insertInto('fixed_schedules').values({ ...rule, is_active: 1 }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * On PostgreSQL, holds the member's row until commit, so that two rule changes of one member (two tabs,
 * the member and the administrator) count the member's weekly days one after the other. SQLite runs one
 * write transaction at a time anyway.
 */
export async function lockRuleOwner(db: Db, userId: number): Promise<void> {
  if (!isPostgres(db)) return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** Deletes the member's rules (all, or those with the given ids); the bookings they made stay. */
export async function deleteRulesOfUser(db: Db, userId: number, ids?: number[]): Promise<number> {
  if (ids !== undefined && ids.length === 0) return 0;
  let q = db.deleteFrom('fixed_schedules').where('user_id', '=', userId);
  if (ids !== undefined) q = q.where('id', 'in', ids);
  const result = await q.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes the rule; the bookings it made stay (their link is cleared by the database). */
export async function deleteRule(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('fixed_schedules').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The weekdays among `days` on which the member already has a rule. */
export async function ruleDaysOfUser(db: Db, userId: number, days: number[]): Promise<number[]> {
  if (days.length === 0) return [];
  const rows = await ruleWeekdaysOfUser.all(db, userId);
  return rows.map((r) => r.day_of_week).filter((d) => days.includes(d));
}

/** Members holding a rule with this trainer at this weekday and time. */
export async function countRuleHolders(db: Db, trainerId: number, day: number, time: string): Promise<number> {
  const row = await db
    .selectFrom('fixed_schedules')
    .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
    .where('trainer_id', '=', trainerId)
    .where('day_of_week', '=', day)
    .where('time', '=', time)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface TrainerRow {
  id: number;
  first_name: string;
  last_name: string;
}

export function listActiveTrainers(db: Db): Promise<TrainerRow[]> {
  return db
    .selectFrom('trainers')
    .innerJoin('users as u', 'u.id', 'trainers.user_id')
    .select(['trainers.id', 'u.first_name', 'u.last_name'])
    .where('trainers.is_active', '=', 1)
    .where('u.status', '=', 'active')
    .orderBy('u.first_name')
    .orderBy('u.last_name')
    .orderBy('trainers.id')
    .execute();
}

/** Open classes between two dates (inclusive), optionally at one start time: date, trainer and time only. */
export function listOpenClasses(
  db: Db,
  from: string,
  to: string,
  filter: { time?: string; trainerId?: number } = {},
): Promise<{ id: number; date: string; start_time: string; trainer_id: number }[]> {
  let q = db
    .selectFrom('slots')
    .select(['id', 'date', 'start_time', 'trainer_id'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('is_cancelled', '=', 0);
  if (filter.time !== undefined) q = q.where('start_time', '=', filter.time);
  if (filter.trainerId !== undefined) q = q.where('trainer_id', '=', filter.trainerId);
  return q.orderBy('date').orderBy('start_time').orderBy('id').execute();
}

/** The dates among `dates` that this rule has already booked, in any status (also cancelled). */
export async function datesBookedByRule(db: Db, ruleId: number, dates: string[]): Promise<string[]> {
  if (dates.length === 0) return [];
  const rows = await db
    .selectFrom('bookings')
    .select('date')
    .where('fixed_schedule_id', '=', ruleId)
    .where('date', 'in', dates)
    .execute();
  return rows.map((r) => r.date);
}

/** The weekdays of a member's active rules; asked inside every booking of a fixed-programme member. */
export const ruleWeekdaysOfUser = new Precompiled((db: Db, userId: number) =>
  db
    .selectFrom('fixed_schedules')
    .select('day_of_week')
    .where('user_id', '=', userId)
    // A literal, not a parameter: SQLite then plans once with the partial index on active rules.
    .where('is_active', '=', sql.lit(1)),
);
