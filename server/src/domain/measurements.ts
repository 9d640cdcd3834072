import type { Db } from '../db/database.ts';
import { findUserByPhone, updateUser } from '../db/users.ts';
import {
  findMeasurement,
  insertMeasurement,
  latestWeightOf,
  listMeasurementsOfUser,
  updateMeasurement,
  type MeasureValues,
} from '../db/measurements.ts';
import type { Measurement } from '../db/tables/measurements.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { requirePhone } from './phone.ts';
import { isValidDate, localDate, localTime } from './time.ts';
import { isMember } from './users.ts';

interface Rule {
  label: string;
  min: number;
  max: number;
  unit: string;
}

/** Human ranges: a typo such as 725 for 72,5 kg is refused instead of spoiling the history. */
export const RULES = {
  weight: { label: 'Kilo', min: 20, max: 400, unit: 'kg' },
  height: { label: 'Boy', min: 50, max: 250, unit: 'cm' },
  chest: { label: 'Göğüs', min: 10, max: 300, unit: 'cm' },
  waist: { label: 'Bel', min: 10, max: 300, unit: 'cm' },
  belly: { label: 'Göbek', min: 10, max: 300, unit: 'cm' },
  hip: { label: 'Basen', min: 10, max: 300, unit: 'cm' },
  leg: { label: 'Bacak', min: 10, max: 300, unit: 'cm' },
  arm: { label: 'Kol', min: 10, max: 300, unit: 'cm' },
} satisfies Record<string, Rule>;

const fmt = (n: number) => String(n).replace('.', ',');

/**
 * A typed number: decimal comma or point, blanks around it allowed; an empty text is no value.
 * Anything else, or a value outside the field's range, is refused naming the field.
 */
export function parseMeasure(text: string | number | null | undefined, rule: Rule): number | null {
  if (text === null || text === undefined) return null;
  const raw = String(text).trim();
  if (raw === '') return null;
  if (!/^\d{1,4}([.,]\d{1,3})?$/.test(raw)) {
    throw badRequest(`${rule.label} için geçerli bir sayı girin (ör. ${rule.unit === 'kg' ? '72,5' : '85'}).`);
  }
  const value = Number(raw.replace(',', '.'));
  if (value < rule.min || value > rule.max) {
    throw badRequest(`${rule.label} ${fmt(rule.min)} ile ${fmt(rule.max)} ${rule.unit} arasında olmalı.`);
  }
  return value;
}

export type MeasureKey = 'weight' | 'chest' | 'waist' | 'belly' | 'hip' | 'leg' | 'arm';
export type MeasureTexts = Partial<Record<MeasureKey, string | null>>;
const KEYS: MeasureKey[] = ['weight', 'chest', 'waist', 'belly', 'hip', 'leg', 'arm'];

export function parseMeasures(input: MeasureTexts): MeasureValues {
  const v = Object.fromEntries(KEYS.map((k) => [k, parseMeasure(input[k], RULES[k])])) as Record<MeasureKey, number | null>;
  if (KEYS.every((k) => v[k] === null)) throw badRequest('En az bir ölçüm değeri girin.');
  return { weight_kg: v.weight, chest: v.chest, waist: v.waist, belly: v.belly, hip: v.hip, leg: v.leg, arm: v.arm };
}

/**
 * The record as the client reads it; `created_at` is the day taken with the studio's time of the entry,
 * a text the client sorts by.
 */
export function measurementView(m: Measurement) {
  const at = new Date(m.created_at);
  const time = Number.isNaN(at.getTime()) ? '00:00:00' : localTime(at, true);
  return {
    id: m.id,
    date: m.taken_on,
    created_at: `${m.taken_on} ${time}`,
    weight_kg: m.weight_kg,
    chest: m.chest,
    waist: m.waist,
    belly: m.belly,
    hip: m.hip,
    leg: m.leg,
    arm: m.arm,
  };
}

export async function measurementsOf(ctx: Ctx, userId: number) {
  return (await listMeasurementsOfUser(ctx.db, userId)).map(measurementView);
}

/** The profile's weight follows the newest record that has one. */
async function syncWeight(db: Db, userId: number, nowIso: string): Promise<void> {
  const weight = await latestWeightOf(db, userId);
  if (weight !== undefined) await updateUser(db, userId, { weight_kg: weight, updated_at: nowIso });
}

/** Adds a record for a member (by the member or by staff), keeping the profile's weight in step. */
export async function addMeasurement(
  ctx: Ctx,
  userId: number,
  values: MeasureValues,
  takenOn: string,
  recordedBy: number,
) {
  const nowIso = ctx.config.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const id = await insertMeasurement(trx, { user_id: userId, taken_on: takenOn, ...values, recorded_by: recordedBy, created_at: nowIso });
    await syncWeight(trx, userId, nowIso);
    return measurementView((await findMeasurement(trx, id))!);
  });
}

/** The member's own POST measurements: a new record, or with `id` an edit of one of their own. */
export async function saveOwnMeasurement(ctx: Ctx, user: User, input: MeasureTexts & { id?: number }) {
  const values = parseMeasures(input);
  if (input.id === undefined) return addMeasurement(ctx, user.id, values, localDate(ctx.config.now()), user.id);
  const nowIso = ctx.config.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const existing = await findMeasurement(trx, input.id!);
    // Someone else's record is answered like a missing one, so ids reveal nothing.
    if (!existing || existing.user_id !== user.id) throw notFound('Ölçüm kaydı bulunamadı.');
    await updateMeasurement(trx, existing.id, values);
    await syncWeight(trx, user.id, nowIso);
    return measurementView((await findMeasurement(trx, existing.id))!);
  });
}

export interface StaffMeasurement extends MeasureTexts {
  phone: string;
  date: string;
}

/** A trainer's or administrator's entry for a member found by phone number. */
export async function addMeasurementForMember(ctx: Ctx, staff: User, input: StaffMeasurement) {
  const phone = requirePhone(input.phone);
  const member = await findUserByPhone(ctx.db, phone);
  if (!member || !isMember(member)) throw notFound('Bu telefon numarasıyla kayıtlı bir üye bulunamadı.');
  if (!isValidDate(input.date)) throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
  if (input.date > localDate(ctx.config.now())) throw badRequest('İleri bir tarihe ölçüm girilemez.');
  const values = parseMeasures(input);
  return addMeasurement(ctx, member.id, values, input.date, staff.id);
}
