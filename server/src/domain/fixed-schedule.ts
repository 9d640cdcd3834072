import {
  countRuleHolders,
  deleteRule,
  deleteRulesOfUser,
  findRule,
  insertRule,
  listActiveTrainers,
  listOpenClasses,
  listRulesOfUser,
  lockRuleOwner,
  ruleDaysOfUser,
  type RuleRow,
} from '../db/fixed-schedules.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { findUserById, updateUser } from '../db/users.ts';
import type { Db } from '../db/database.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { addDays, dayOfWeek, iso, localDate } from './time.ts';
import { FIXED_DAY_COMBINATIONS } from './user-type.ts';
import { isMember } from './users.ts';
import { runWeeklyBooking } from './weekly-booking.ts';

export const DAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;
export const dayName = (day: number) => DAY_NAMES[day - 1] ?? 'Bilinmiyor';

/** The classes that count as "teaching then": those of the coming weeks, at least one whole week. */
function lookahead(ctx: Ctx): { from: string; to: string } {
  const from = localDate(ctx.config.now());
  return { from, to: addDays(from, Math.max(ctx.config.fixedBookingHorizonDays, 7) - 1) };
}

const hhmm = (time: string) => time.slice(0, 5);

function ruleView(r: RuleRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    day_of_week: r.day_of_week,
    start_time: r.time,
    trainer_id: r.trainer_id,
    trainer_name: r.trainer_name,
    trainer_surname: r.trainer_surname,
  };
}

/** Reads "2,4" into weekday numbers; refuses anything but distinct numbers 1–7. */
export function parseDays(text: string): number[] {
  const pieces = text.split(',').map((p) => p.trim());
  if (!pieces.every((p) => /^[1-7]$/.test(p))) {
    throw badRequest('Günler 1 (Pazartesi) ile 7 (Pazar) arası, virgülle ayrılmış sayılar olmalıdır (ör. 2,4).');
  }
  const days = pieces.map(Number);
  if (new Set(days).size !== days.length) throw badRequest('Aynı gün birden fazla kez seçilmiş.');
  return days;
}

/**
 * Active trainers who teach at `time` on every one of `days` in the coming weeks, each with the number
 * of members already holding a fixed rule with them then (for several days, the largest).
 */
export async function publicTrainers(ctx: Ctx, query: { days?: string; time?: string }) {
  const days = query.days !== undefined && query.days.trim() !== '' ? parseDays(query.days) : [];
  const time = query.time !== undefined && query.time !== '' ? hhmm(query.time) : undefined;
  const trainers = await listActiveTrainers(ctx.db);
  if (days.length === 0 && time === undefined) return trainers.map((t) => ({ ...t, fixed_count: 0 }));

  const { from, to } = lookahead(ctx);
  const classes = await listOpenClasses(ctx.db, from, to, { time });
  const teaches = new Map<number, Set<number>>();
  for (const c of classes) {
    let set = teaches.get(c.trainer_id);
    if (!set) teaches.set(c.trainer_id, (set = new Set()));
    set.add(dayOfWeek(c.date));
  }
  const result = [];
  for (const t of trainers) {
    const taught = teaches.get(t.id);
    if (!taught || !days.every((d) => taught.has(d))) continue;
    let fixedCount = 0;
    if (time !== undefined) {
      for (const d of days) fixedCount = Math.max(fixedCount, await countRuleHolders(ctx.db, t.id, d, time));
    }
    result.push({ ...t, fixed_count: fixedCount });
  }
  return result;
}

export async function rulesOf(ctx: Ctx, userId: number) {
  return (await listRulesOfUser(ctx.db, userId)).map(ruleView);
}

/** For the administrator: the member's rules, refusing ids that are not members. */
export async function rulesOfMember(ctx: Ctx, userId: number) {
  await memberOrFail(ctx.db, userId);
  return rulesOf(ctx, userId);
}

async function memberOrFail(db: Db, userId: number): Promise<User> {
  const user = await findUserById(db, userId);
  if (!user || !isMember(user)) throw notFound('Üye bulunamadı.');
  return user;
}

export interface AddRulesInput {
  days: number[];
  time: string;
  trainer_id?: number;
}

type By = 'member' | 'admin';

/** The weekdays a fixed-programme member may hold rules on: as many as the pattern's days (2 or 3). */
export function weeklyLimitOf(user: User): number {
  const days = new Set((user.allowed_days ?? '').split(',').filter((p) => /^[1-7]$/.test(p.trim())));
  return days.size > 0 ? days.size : 3;
}

/** Rules book only `sabit` members: a member of another pattern is told to choose the pattern first. */
function fixedMemberOrFail(user: User, by: By): void {
  if (user.user_type === 'sabit') return;
  throw badRequest(
    by === 'member'
      ? 'Sabit ders eklemek için önce çalışma düzeninizi "Sabit Çalışıyorum" olarak seçiniz.'
      : 'Üyenin çalışma düzeni sabit değil. Önce üyenin çalışma düzenini "Sabit Çalışıyorum" olarak ayarlayınız.',
  );
}

function limitMessage(limit: number, by: By): string {
  return by === 'member'
    ? `Haftalık ders sınırınız ${limit} gün; sabit programınızda en fazla ${limit} gün olabilir.`
    : `Üyenin haftalık ders sınırı ${limit} gün; sabit programında en fazla ${limit} gün olabilir.`;
}

const takenMessage = (day: number, by: By) =>
  `${dayName(day)} günü için ${by === 'member' ? 'zaten bir sabit dersiniz var' : 'üyenin zaten bir sabit dersi var'}.`;

/** Refuses a trainer who is not active, or who does not teach at `time` on every one of `days`. */
async function checkTrainerTeaches(ctx: Ctx, trx: Db, trainerId: number, days: number[], time: string): Promise<void> {
  const trainer = (await listActiveTrainers(trx)).find((t) => t.id === trainerId);
  if (!trainer) throw badRequest('Seçilen eğitmen bulunamadı.');
  const { from, to } = lookahead(ctx);
  const taught = new Set((await listOpenClasses(trx, from, to, { time, trainerId })).map((c) => dayOfWeek(c.date)));
  const missing = days.filter((d) => !taught.has(d));
  if (missing.length > 0) {
    throw badRequest(
      `${trainer.first_name} ${trainer.last_name} ${missing.map(dayName).join(', ')} günü ${time} saatinde ders vermiyor.`,
    );
  }
}

/**
 * One rule per weekday for the member, all or none: the trainer must teach then, no weekday may
 * already have a rule, and the member's weekdays stay within the pattern's weekly limit. The new
 * rules are booked into the coming weeks at once.
 */
export async function addRules(ctx: Ctx, userId: number, input: AddRulesInput, by: By) {
  const { days } = input;
  const time = hhmm(input.time);
  if (days.length === 0) throw badRequest('Lütfen en az bir gün seçiniz.');
  if (new Set(days).size !== days.length) throw badRequest('Aynı gün birden fazla kez seçilmiş.');
  if (input.trainer_id === undefined) throw badRequest('Lütfen eğitmen seçiniz.');
  const trainerId = input.trainer_id;
  const sorted = [...days].sort((a, b) => a - b);

  const ids = await ctx.db.transaction().execute(async (trx) => {
    await lockRuleOwner(trx, userId);
    const user = await memberOrFail(trx, userId);
    fixedMemberOrFail(user, by);
    await checkTrainerTeaches(ctx, trx, trainerId, sorted, time);
    const held = await ruleDaysOfUser(trx, userId, [1, 2, 3, 4, 5, 6, 7]);
    const limit = weeklyLimitOf(user);
    if (new Set([...held, ...sorted]).size > limit) throw badRequest(limitMessage(limit, by));
    const taken = sorted.filter((d) => held.includes(d));
    if (taken.length > 0) throw conflict(takenMessage(taken[0]!, by));
    return insertAll(ctx, trx, userId, sorted.map((day) => ({ day, time, trainerId })), by);
  });

  const { booked } = await bookSafely(ctx, userId);
  const added = `${sorted.map(dayName).join(', ')} ${time} dersi programa eklendi.`;
  return { ids, booked, message: booked > 0 ? `${added} ${booked} ders rezerve edildi.` : added };
}

async function insertAll(ctx: Ctx, trx: Db, userId: number, rules: ProgrammeDay[], by: By): Promise<number[]> {
  const created: number[] = [];
  const nowIso = iso(ctx.config.now());
  for (const r of rules) {
    try {
      created.push(await insertRule(trx, { user_id: userId, day_of_week: r.day, time: r.time, trainer_id: r.trainerId, created_at: nowIso }));
    } catch (err) {
      // Another request for the same member added that weekday first.
      if (isUniqueViolation(err)) throw conflict(takenMessage(r.day, by));
      throw err;
    }
  }
  return created;
}

export interface ProgrammeDay {
  day: number;
  time: string;
  trainerId: number;
}

/**
 * The whole weekly programme of a member, saved at once (the setup wizards): one rule per day of one of
 * the pattern's day combinations, each with a trainer who teaches then. All or nothing, in one
 * transaction that also makes the member `sabit` on these days. The programme replaces the member's
 * rules; a rule that already stands as asked is kept, so saving the same programme again (an answer lost
 * on the way back) changes nothing.
 */
export async function saveProgramme(ctx: Ctx, userId: number, input: { rules: { day: number; time: string; trainer_id: number }[] }, by: By) {
  const rules = input.rules
    .map((r) => ({ day: r.day, time: hhmm(r.time), trainerId: r.trainer_id }))
    .sort((a, b) => a.day - b.day);
  const days = rules.map((r) => r.day);
  if (new Set(days).size !== days.length) throw badRequest('Aynı gün birden fazla kez seçilmiş.');
  if (!FIXED_DAY_COMBINATIONS.some((c) => c.length === days.length && c.every((d, i) => d === days[i]))) {
    throw badRequest('Lütfen haftada 2 veya 3 gün seçiniz.');
  }

  const ids = await ctx.db.transaction().execute(async (trx) => {
    await lockRuleOwner(trx, userId);
    await memberOrFail(trx, userId);
    for (const r of rules) await checkTrainerTeaches(ctx, trx, r.trainerId, [r.day], r.time);
    const current = await listRulesOfUser(trx, userId);
    const same = (a: RuleRow, b: ProgrammeDay) => a.day_of_week === b.day && a.time === b.time && a.trainer_id === b.trainerId;
    const kept = current.filter((c) => rules.some((r) => same(c, r)));
    await deleteRulesOfUser(trx, userId, current.filter((c) => !kept.includes(c)).map((c) => c.id));
    const fresh = rules.filter((r) => !kept.some((c) => same(c, r)));
    const created = await insertAll(ctx, trx, userId, fresh, by);
    await updateUser(trx, userId, { user_type: 'sabit', allowed_days: days.join(','), updated_at: iso(ctx.config.now()) });
    return [...kept.map((c) => c.id), ...created];
  });

  const { booked } = await bookSafely(ctx, userId);
  const saved = 'Program kaydedildi.';
  return { ids, booked, message: booked > 0 ? `${saved} ${booked} ders rezerve edildi.` : saved };
}

/** Deletes a rule (the member's own, or any for the administrator); its bookings stay. */
export async function removeRule(ctx: Ctx, ruleId: number, ownerId: number | null) {
  const rule = await findRule(ctx.db, ruleId);
  if (!rule || (ownerId !== null && rule.user_id !== ownerId)) throw notFound('Sabit program kaydı bulunamadı.');
  if (!(await deleteRule(ctx.db, rule.id))) throw notFound('Sabit program kaydı bulunamadı.');
  return { id: rule.id, message: 'Silindi.' };
}

/** The rule change is saved whatever happens to the booking that follows it. */
export async function bookSafely(ctx: Ctx, userId: number): Promise<{ booked: number }> {
  try {
    return await runWeeklyBooking(ctx, { userId });
  } catch (err) {
    ctx.log.error({ err, userId }, 'weekly booking after a rule change failed');
    return { booked: 0 };
  }
}

/**
 * The weekdays a fixed-programme member may book: the allowed days of the pattern and the weekdays
 * of the member's rules (which the booking screen shows as day cards).
 */
export function fixedWeekdays(user: User, ruleDays: readonly number[]): Set<number> {
  const days = new Set(
    (user.allowed_days ?? '')
      .split(',')
      .map((p) => Number(p.trim()))
      .filter((d) => Number.isInteger(d) && d >= 1 && d <= 7),
  );
  for (const d of ruleDays) days.add(d);
  return days;
}

/** A fixed-programme member books only on those weekdays. */
export function checkFixedWeekdays(allowed: Set<number>, slots: { date: string; start_time: string }[]): void {
  const outside = slots.find((s) => !allowed.has(dayOfWeek(s.date)));
  if (outside) {
    const when = `${outside.date.split('-').reverse().join('.')} ${outside.start_time}`;
    throw badRequest(
      `${when} dersi ${dayName(dayOfWeek(outside.date))} gününde; sabit programınızın günleri dışında rezervasyon yapamazsınız.`,
    );
  }
}
