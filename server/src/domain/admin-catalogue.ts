/*
 * Backs the administrator's figures, trainers, packages and rooms. Form input goes through a
 * checking step that trims it or throws a refusal with a Turkish message, and the checked values
 * then go to the database functions. Money is whole kurus in storage and lira at the edge, so
 * lists divide by 100 and `parsePriceKurus` goes the other way. Trainers and rooms are deactivated
 * on removal, while a package row is deleted if `packageInUse` finds no use of it. Changes that
 * must stand or fall together share one transaction, and `sessionsEnded` waits until that has
 * committed.
 */
import {
  adminFigures,
  contactTaken,
  deactivatePackage,
  deactivateRoom,
  deactivateTrainer,
  deletePackageRow,
  findActiveTrainer,
  futureClassesInRoom,
  insertPackage,
  insertRoom,
  insertTrainerProfile,
  listActiveRooms,
  listActiveTrainers,
  listPackages,
  packageInUse,
  setTrainerCapacity,
  updatePackage,
  updateRoom,
  type PackageValues,
} from '../db/admin-catalogue.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { revokeSessionsOfUser } from '../db/sessions.ts';
import { sessionsEnded } from './session-end.ts';
import { insertUser, newUserRow, updateUser } from '../db/users.ts';
import { isBlank } from './input.ts';
import { checkPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { requirePhone } from './phone.ts';
import { hashPassword } from './secrets.ts';
import { addDays, dayBounds, localDate, localTime } from './time.ts';

// ----- figures

export async function adminStats(ctx: Ctx) {
  const now = ctx.config.now();
  // The day is taken from the local calendar and then turned into two instants by `dayBounds`, so
  // the figures can be matched both against plain dates and against ISO timestamps.
  const today = localDate(now);
  const [dayStart, dayEnd] = dayBounds(today);
  const f = await adminFigures(ctx.db, today, addDays(today, -30), dayStart.toISOString(), dayEnd.toISOString());
  return {
    active_users: f.activeUsers,
    today_sales: f.salesKurus / 100,
    occupancy_rate: f.capacity === 0 ? 0 : Math.round((f.booked / f.capacity) * 1000) / 10,
    pending_contacts: f.unreadContacts,
  };
}

// ----- trainers

const PHONE_TAKEN = 'Bu telefon numarası başka bir kullanıcıda kayıtlı.';
const EMAIL_TAKEN = 'Bu e-posta adresi başka bir kullanıcıda kayıtlı.';

export async function trainerList(ctx: Ctx) {
  const rows = await listActiveTrainers(ctx.db);
  return rows.map((t) => ({
    id: t.id,
    user_id: t.user_id,
    first_name: t.first_name,
    last_name: t.last_name,
    phone: t.phone ?? '',
    email: t.email ?? '',
    group_capacity: t.group_capacity ?? ctx.config.defaultGroupCapacity,
  }));
}

export interface TrainerInput {
  first_name: string;
  last_name: string;
  phone: string;
  email?: string | null;
  /**
   * Required by `addTrainer`; for `updateTrainer` a blank one means no change.
   */
  password?: string | null;
  /**
   * In an update, undefined leaves the stored capacity alone, while null is written and puts the
   * trainer back on the configured default.
   */
  group_capacity?: number | null;
}

function trainerFields(input: TrainerInput) {
  const first = input.first_name.trim();
  const last = input.last_name.trim();
  if (isBlank(first) || isBlank(last)) throw badRequest('Ad ve soyad boş olamaz.');
  const phone = requirePhone(input.phone);
  const email = isBlank(input.email) ? null : input.email!.trim().toLowerCase();
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('E-posta adresi geçersiz.');
  return { first, last, phone, email };
}

/**
 * Gives a refusal that names the field at fault. `exceptUserId` is the user being edited, whose
 * own phone and email must not count as taken; a new trainer passes null.
 */
async function checkContacts(ctx: Ctx, phone: string, email: string | null, exceptUserId: number | null) {
  if (await contactTaken(ctx.db, 'phone', phone, exceptUserId)) throw conflict(PHONE_TAKEN);
  if (email !== null && (await contactTaken(ctx.db, 'email', email, exceptUserId))) throw conflict(EMAIL_TAKEN);
}

/** A unique index caught what the checks above missed (two requests at once). */
function uniqueRefusal(err: unknown): never {
  // `slice` drops the full stop of the phone message so the sentence can go on. The error does not
  // tell here which index was hit, so both fields are named. Other errors pass through unchanged.
  if (isUniqueViolation(err)) throw conflict(`${PHONE_TAKEN.slice(0, -1)} veya e-posta adresi başka bir kullanıcıda kayıtlı.`);
  throw err;
}

export async function addTrainer(ctx: Ctx, input: TrainerInput) {
  const { first, last, phone, email } = trainerFields(input);
  if (isBlank(input.password)) throw badRequest('Yeni kayıt için şifre zorunludur.');
  checkPassword(input.password!);
  await checkContacts(ctx, phone, email, null);
  // Hashing is done before the transaction opens, so no database work is held up while it runs.
  const passwordHash = await hashPassword(input.password!);
  const nowIso = ctx.config.now().toISOString();
  try {
    // The user and the trainer profile are inserted together, so a failed profile leaves no login
    // without a trainer behind. The await must stay inside the try, or a rejected transaction
    // would bypass `uniqueRefusal`.
    const id = await ctx.db.transaction().execute(async (trx) => {
      const userId = await insertUser(
        trx,
        newUserRow(
          {
            role: 'trainer',
            user_type: 'standard',
            first_name: first,
            last_name: last,
            phone,
            email,
            password_hash: passwordHash,
          },
          nowIso,
        ),
      );
      return insertTrainerProfile(trx, userId, input.group_capacity ?? null, nowIso);
    });
    return { id };
  } catch (err) {
    uniqueRefusal(err);
  }
}

export async function updateTrainer(ctx: Ctx, input: TrainerInput & { id: number }) {
  const trainer = await findActiveTrainer(ctx.db, input.id);
  if (!trainer) throw notFound('Eğitmen bulunamadı.');
  const { first, last, phone, email } = trainerFields(input);
  // An empty password keeps the old one.
  const newPassword = isBlank(input.password) ? null : input.password!;
  if (newPassword !== null) checkPassword(newPassword);
  // Works on `user_id`, not the trainer's id: phone and email belong to the user row, and the two
  // ids are separate numbers.
  await checkContacts(ctx, phone, email, trainer.user_id);
  const passwordHash = newPassword === null ? null : await hashPassword(newPassword);
  const nowIso = ctx.config.now().toISOString();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await updateUser(trx, trainer.user_id, {
        first_name: first,
        last_name: last,
        phone,
        email,
        ...(passwordHash ? { password_hash: passwordHash } : {}),
        updated_at: nowIso,
      });
      if (input.group_capacity !== undefined) await setTrainerCapacity(trx, trainer.id, input.group_capacity);
      // A changed password ends the sessions opened with the old one.
      if (passwordHash) await revokeSessionsOfUser(trx, trainer.user_id, nowIso);
    });
  } catch (err) {
    uniqueRefusal(err);
  }
  // Runs after the commit, so a rolled-back password change does not announce ended sessions.
  if (passwordHash) await sessionsEnded(ctx, trainer.user_id);
  return { id: trainer.id };
}

/** Passive: cannot log in, is not offered; classes stay until bulk-cancelled. */
export async function deleteTrainer(ctx: Ctx, trainerId: number) {
  const trainer = await findActiveTrainer(ctx.db, trainerId);
  if (!trainer) throw notFound('Eğitmen bulunamadı.');
  const nowIso = ctx.config.now().toISOString();
  // Profile, login status and sessions change in one transaction, so a trainer is not left half
  // retired, for instance hidden from the lists but still able to log in.
  await ctx.db.transaction().execute(async (trx) => {
    await deactivateTrainer(trx, trainer.id);
    await updateUser(trx, trainer.user_id, { status: 'suspended', updated_at: nowIso });
    await revokeSessionsOfUser(trx, trainer.user_id, nowIso);
  });
  await sessionsEnded(ctx, trainer.user_id);
  return { message: 'Eğitmen pasife alındı.' };
}

// ----- packages

export async function packageList(ctx: Ctx) {
  const rows = await listPackages(ctx.db);
  return rows.map((p) => ({
    id: p.id,
    code: p.code ?? '',
    name: p.name,
    description: p.description,
    sessions_count: p.sessions_count,
    validity_days: p.validity_days,
    price_tl: p.price_kurus / 100,
    postpone_allowed: p.postpone_allowed,
    freeze_days: p.freeze_days,
    is_active: p.is_active,
  }));
}

type Field = string | number;

export interface PackageInput {
  code?: string | null;
  name: string;
  sessions_count: Field;
  validity_days: Field;
  price: Field;
  postpone_allowed?: Field | null;
  freeze_days?: Field | null;
  is_active?: number | boolean | null;
}

/**
 * Accepts a number or its text, digits only, with both bounds included. Blank gives `fallback` if
 * there is one; without it, blank turns into NaN and is refused like "-1", "1.5" or "1e3". The
 * safe-integer test stops digit strings too long to be held exactly.
 */
function wholeNumber(value: Field | null | undefined, label: string, min: number, max: number, fallback?: number): number {
  const text = String(value ?? '').trim();
  if (text === '' && fallback !== undefined) return fallback;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badRequest(`${label} ${min} ile ${max} arasında bir tam sayı olmalı.`);
  return n;
}

/**
 * Equals 1,000,000 lira. The pattern below lets seven digits through, up to 9,999,999 lira, so
 * this limit is the one that decides.
 */
const MAX_PRICE_KURUS = 100_000_000;

/** Lira with at most two decimals, comma or point: "1500", "1499,90", "1499.9". */
export function parsePriceKurus(value: Field): number {
  // Only the first comma is replaced, and grouped thousands are refused instead of misread:
  // "1.500" has three digits after the point and "1.500,00" ends up with two points.
  const text = String(value).trim().replace(',', '.');
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw badRequest('Fiyat geçerli bir tutar olmalı (ör. 1500 veya 1499,90).');
  // Built from whole numbers, which avoids floating-point error. "1499,9" splits into 1499 and
  // "9", padded to "90", giving 149900 + 90 = 149990 kurus.
  const kurus = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (kurus > MAX_PRICE_KURUS) throw badRequest('Fiyat çok yüksek.');
  return kurus;
}

/**
 * Shared by adding and changing, and it returns the full set of values. A change is therefore a
 * replacement: an omitted `postpone_allowed` or `freeze_days` is stored as 0, not kept.
 */
function packageValues(input: PackageInput): PackageValues {
  const name = input.name.trim();
  if (isBlank(name)) throw badRequest('Paket adı boş olamaz.');
  const code = isBlank(input.code) ? null : input.code!.trim();
  return {
    code,
    name,
    sessions_count: wholeNumber(input.sessions_count, 'Seans sayısı', 1, 1000),
    validity_days: wholeNumber(input.validity_days, 'Geçerlilik günü', 1, 3650),
    price_kurus: parsePriceKurus(input.price),
    postpone_allowed: wholeNumber(input.postpone_allowed, 'Telafi hakkı', 0, 1000, 0),
    freeze_days: wholeNumber(input.freeze_days, 'Dondurma günü', 0, 3650, 0),
    is_active: input.is_active === 0 || input.is_active === false ? 0 : 1,
  };
}

export async function addPackage(ctx: Ctx, input: PackageInput) {
  const id = await insertPackage(ctx.db, packageValues(input), ctx.config.now().toISOString());
  return { id };
}

export async function changePackage(ctx: Ctx, input: PackageInput & { id: number }) {
  if (!(await updatePackage(ctx.db, input.id, packageValues(input)))) throw notFound('Paket bulunamadı.');
  return { id: input.id };
}

export async function removePackage(ctx: Ctx, id: number) {
  return ctx.db.transaction().execute(async (trx) => {
    // Use is tested in the same transaction as the removal. In both branches a false result means
    // that no such row was found, and the throw rolls the transaction back.
    if (await packageInUse(trx, id)) {
      if (!(await deactivatePackage(trx, id))) throw notFound('Paket bulunamadı.');
      return { message: 'Paketin siparişleri olduğu için silinmedi, pasife alındı.', passive: true };
    }
    if (!(await deletePackageRow(trx, id))) throw notFound('Paket bulunamadı.');
    return { message: 'Paket silindi.', passive: false };
  });
}

// ----- rooms

export const roomList = (ctx: Ctx) => listActiveRooms(ctx.db);

/**
 * Checks the capacity as well, although it hands back just the name; callers rely on it running
 * before they write the capacity themselves. 1 and 100 are both accepted.
 */
function roomName(name: string, capacity: number): string {
  const trimmed = name.trim();
  if (isBlank(trimmed)) throw badRequest('Oda adı boş olamaz.');
  if (capacity < 1 || capacity > 100) throw badRequest('Kapasite 1 ile 100 arasında olmalı.');
  return trimmed;
}

export async function addRoom(ctx: Ctx, input: { name: string; capacity: number }) {
  const id = await insertRoom(ctx.db, roomName(input.name, input.capacity), input.capacity, ctx.config.now().toISOString());
  return { id };
}

export async function changeRoom(ctx: Ctx, input: { id: number; name: string; capacity: number }) {
  if (!(await updateRoom(ctx.db, input.id, roomName(input.name, input.capacity), input.capacity))) throw notFound('Oda bulunamadı.');
  return { id: input.id };
}

export async function removeRoom(ctx: Ctx, id: number) {
  const now = ctx.config.now();
  return ctx.db.transaction().execute(async (trx) => {
    // Retired first, then counted: a class being planned in the room holds the room's row, so it is
    // either counted here or finds the room gone; a refusal rolls the retirement back.
    if (!(await deactivateRoom(trx, id))) throw notFound('Oda bulunamadı.');
    // Today's classes are split by the clock, hence both the local date and the local time, taken
    // from one reading of `now` so they cannot fall on different sides of midnight.
    const future = await futureClassesInRoom(trx, id, localDate(now), localTime(now));
    if (future > 0) {
      throw conflict(`Bu odada ${future} gelecek ders var; oda silinemez. Önce bu dersleri iptal edin.`);
    }
    return { message: 'Oda silindi.' };
  });
}
