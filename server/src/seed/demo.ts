/*
 * Fills an empty database with a working demo studio: logins, rooms, packages, classes, bookings,
 * measurements and messages. seedDemoIfEmpty checks that there are no users, hashes the passwords,
 * then runs seed in one transaction. Inside seed the order matters, because later rows need the
 * ids of earlier ones: users, then trainers, rooms and packages, then classes, then memberships
 * and bookings. Dates are counted from the day of seeding, so the history lies just behind it and
 * the open classes ahead. Booked seats are tallied in memory and written to the slots at the end.
 */
import type { Db } from '../db/database.ts';
import { insertBooking } from '../db/bookings.ts';
import { insertMembership } from '../db/memberships.ts';
import { insertSlot } from '../db/slots.ts';
import { insertNotifications } from '../db/notifications.ts';
import { countUsers, insertUser, newUserRow } from '../db/users.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Role, UserType } from '../db/tables/users.ts';
import type { Ctx } from '../domain/context.ts';
import { hashPassword } from '../domain/secrets.ts';
import { addDays, addMinutes, dayOfWeek, localDate } from '../domain/time.ts';
import { seedContentPages } from './demo-content.ts';

/** The fixed demo logins (README, browser tests). */
export const DEMO_PHONES = {
  admin: '5550000001',
  trainerAyse: '5550000002',
  trainerElif: '5550000003',
  nobet: '5550000004',
  sabit: '5550000005',
  standard: '5550000006',
} as const;

/**
 * Must stay within 60 while the timetable has starts one hour apart: 16:00 ends at 16:50, before
 * the same trainer's 17:00 class.
 */
export const DEMO_CLASS_MINUTES = 50;
/**
 * Also sets the start date of the demo memberships, so that attended classes in the past week fall
 * inside them.
 */
const PAST_DAYS = 7;
/**
 * Counts today as the first day: the class loop runs from day -7 to day 27, which is 35 days.
 */
const FUTURE_DAYS = 28;

/** Start times per trainer; Sundays are shorter. Ayşe teaches at 10:00 every day. */
const TIMETABLE = {
  ayse: { weekday: ['09:00', '10:00', '11:00', '15:30', '18:00'], sunday: ['10:00', '11:00'] },
  elif: { weekday: ['09:00', '12:00', '14:00', '16:00', '17:00', '19:00'], sunday: ['12:00'] },
};

/**
 * The optional fields are set only for some people; allowed_days is a comma-separated list of
 * weekday numbers, so '1,3,5' is Monday, Wednesday and Friday.
 */
interface Person {
  role: Role;
  user_type: UserType;
  first_name: string;
  last_name: string;
  phone: string;
  email: string | null;
  allowed_days?: string;
  height_cm?: number;
  weight_kg?: number;
}

/**
 * The order matters: seed matches password hashes by position and unpacks the new ids in this
 * order, so a person inserted in the middle shifts the ids after them. The weights equal each
 * member's latest demo measurement.
 */
const PEOPLE: Person[] = [
  { role: 'admin', user_type: 'standard', first_name: 'Selin', last_name: 'Aydın', phone: DEMO_PHONES.admin, email: 'admin@lumora.studio' },
  { role: 'trainer', user_type: 'standard', first_name: 'Ayşe', last_name: 'Yılmaz', phone: DEMO_PHONES.trainerAyse, email: 'ayse@lumora.studio' },
  { role: 'trainer', user_type: 'standard', first_name: 'Elif', last_name: 'Demir', phone: DEMO_PHONES.trainerElif, email: 'elif@lumora.studio' },
  { role: 'member', user_type: 'nobet', first_name: 'Mehmet', last_name: 'Öztürk', phone: DEMO_PHONES.nobet, email: 'mehmet@example.com', height_cm: 178, weight_kg: 82.5 },
  { role: 'member', user_type: 'sabit', first_name: 'Zeynep', last_name: 'Kaya', phone: DEMO_PHONES.sabit, email: 'zeynep@example.com', allowed_days: '1,3,5', height_cm: 165, weight_kg: 58 },
  { role: 'member', user_type: 'standard', first_name: 'Can', last_name: 'Arslan', phone: DEMO_PHONES.standard, email: 'can@example.com' },
];

/** Members who fill some classes, so that full classes can be seen. They have no known password. */
const FILLERS = ['Deniz', 'Ece', 'Burak', 'Derya', 'Kerem', 'Seda', 'Onur', 'Gizem'].map((first, i) => ({
  first_name: first,
  last_name: 'Demo',
  phone: `55500001${String(i).padStart(2, '0')}`,
}));

/**
 * Returns true only when this call created the data; false means that users were already there or
 * another process got in first.
 */
export async function seedDemoIfEmpty(ctx: Ctx): Promise<boolean> {
  if ((await countUsers(ctx.db)) > 0) return false;
  // Hashing is done before the transaction opens, so the transaction is not held open while the
  // hashes are computed.
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(ctx.config.demoPassword)));
  // One hash is shared by the filler members, whose password is not kept anywhere.
  const fillerHash = await hashPassword(`${ctx.config.demoPassword}-filler-${Math.random()}`);
  try {
    // One transaction for everything: if a step fails, the users are rolled back too. Otherwise a
    // half-filled database would have users, and the check above would skip it at the next start.
    await ctx.db.transaction().execute((trx) => seed(trx, ctx.config.now(), hashes, fillerHash));
  } catch (err) {
    // Another server process starting on the same empty database seeded it first.
    if (isUniqueViolation(err)) return false;
    throw err;
  }
  ctx.log.info('demo data created');
  return true;
}

/**
 * Expects `hashes` in the order of PEOPLE, and a `db` that is already a transaction, since it
 * opens none itself. The time is read once by the caller, so every date here counts from the same
 * day even if seeding runs past midnight.
 */
async function seed(db: Db, now: Date, hashes: string[], fillerHash: string): Promise<void> {
  const nowIso = now.toISOString();
  const today = localDate(now);
  const user = (p: Omit<Person, 'email'> & { email: string | null }, hash: string) =>
    insertUser(db, newUserRow({ ...p, password_hash: hash }, nowIso));

  const ids: number[] = [];
  // Inserted one after another, so that ids[i] belongs to PEOPLE[i].
  for (const [i, p] of PEOPLE.entries()) ids.push(await user(p, hashes[i]!));
  // The skipped first entry is the admin, used below as ids[0] for the author of the
  // notifications.
  const [, ayseUser, elifUser, nobetId, sabitId, standardId] = ids as [number, number, number, number, number, number];
  const fillerIds: number[] = [];
  for (const f of FILLERS) {
    fillerIds.push(await user({ ...f, role: 'member', user_type: 'nobet', email: null }, fillerHash));
  }

  // Returns the id of the trainers row, which is not the user id. Slots and fixed schedules refer
  // to this one, while measurements name the trainer by user id.
  const trainer = async (userId: number, specialty: string) =>
    (await db.insertInto('trainers').values({ user_id: userId, bio: null, specialty, is_active: 1, created_at: nowIso })
      .returning('id').executeTakeFirstOrThrow()).id;
  const ayse = await trainer(ayseUser, 'Reformer');
  const elif = await trainer(elifUser, 'Mat Pilates');

  const room = async (name: string, capacity: number) =>
    (await db.insertInto('rooms').values({ name, capacity, is_active: 1, created_at: nowIso })
      .returning('id').executeTakeFirstOrThrow()).id;
  // The capacity is kept beside the id because it is copied into each slot and decides how many
  // fillers make a class full.
  const reformer = { id: await room('Reformer Salonu', 6), capacity: 6 };
  const mat = { id: await room('Mat Salonu', 8), capacity: 8 };

  // Prices are whole kuruş, a hundredth of a lira: 160000 is 1,600.00 TL. Memberships below pick a
  // package by its position in this array, so reordering it changes what members hold.
  const packages = [
    { name: '4 Ders Deneme Paketi', price_kurus: 160000, sessions_count: 4, validity_days: 30, postpone_allowed: 1, freeze_days: 0 },
    { name: '8 Ders Reformer', price_kurus: 300000, sessions_count: 8, validity_days: 30, postpone_allowed: 2, freeze_days: 7 },
    { name: '12 Ders Reformer', price_kurus: 420000, sessions_count: 12, validity_days: 45, postpone_allowed: 3, freeze_days: 10 },
    { name: '24 Ders Avantaj Paketi', price_kurus: 780000, sessions_count: 24, validity_days: 90, postpone_allowed: 6, freeze_days: 15 },
  ];
  const packageIds: number[] = [];
  for (const [i, p] of packages.entries()) {
    packageIds.push((await db.insertInto('packages')
      .values({ ...p, description: `${p.sessions_count} derslik paket, ${p.validity_days} gün geçerli.`, is_active: 1, sort_order: i, created_at: nowIso })
      .returning('id').executeTakeFirstOrThrow()).id);
  }

  // `pkg` is a position in `packages`. The name and freeze days are copied from the package, but
  // credits and rights come from the caller and may differ from it: the nobet member gets 10
  // credits on the 12-class package. The dates are fixed for the demo, from 7 days ago to 60 days
  // ahead, whatever the package's validity_days.
  const membership = (userId: number, pkg: number, credits: number, rights: number, remaining = credits) =>
    insertMembership(db, {
      user_id: userId,
      package_id: packageIds[pkg]!,
      order_id: null,
      package_name: packages[pkg]!.name,
      credits_total: credits,
      credits_remaining: remaining,
      postpone_rights: rights,
      used_postpones: 0,
      freeze_days: packages[pkg]!.freeze_days,
      starts_on: addDays(today, -PAST_DAYS),
      expires_on: addDays(today, 60),
      now: nowIso,
    });

  // Classes: a week back (for history) and four weeks ahead.
  const slotIndex = new Map<string, number>(); // "date|trainer|time" -> slot id
  for (let d = -PAST_DAYS; d < FUTURE_DAYS; d++) {
    const date = addDays(today, d);
    // Weekdays are numbered from Monday as 1 to Sunday as 7.
    const sunday = dayOfWeek(date) === 7;
    // Each trainer has a room of their own, so the two can teach at the same time, as both do at
    // 09:00, without sharing a room.
    for (const [who, trainerId, where] of [['ayse', ayse, reformer], ['elif', elif, mat]] as const) {
      for (const start of sunday ? TIMETABLE[who].sunday : TIMETABLE[who].weekday) {
        const id = await insertSlot(db, {
          date,
          start_time: start,
          end_time: addMinutes(start, DEMO_CLASS_MINUTES),
          trainer_id: trainerId,
          room_id: where.id,
          capacity: where.capacity,
          created_at: nowIso,
        });
        slotIndex.set(`${date}|${trainerId}|${start}`, id);
      }
    }
  }

  // Slot id to number of bookings made here; slots without a booking have no entry.
  const seats = new Map<number, number>();
  // Books one place and counts the seat, or returns false and writes nothing when the timetable
  // has no such class. It checks neither capacity nor credits, so callers must keep within both. A
  // fixed schedule id marks the booking's source as 'fixed' instead of 'member'.
  const book = async (userId: number, membershipId: number, date: string, trainerId: number, time: string, status: 'booked' | 'attended', fixedScheduleId: number | null = null) => {
    const slotId = slotIndex.get(`${date}|${trainerId}|${time}`);
    if (slotId === undefined) return false;
    const source = fixedScheduleId === null ? 'member' : 'fixed';
    await insertBooking(db, { user_id: userId, slot_id: slotId, date, membership_id: membershipId, source, status, fixed_schedule_id: fixedScheduleId, created_at: nowIso });
    seats.set(slotId, (seats.get(slotId) ?? 0) + 1);
    return true;
  };

  // The nobet member keeps 10 credits and no bookings (the browser tests book for it).
  await membership(nobetId, 2, 10, 3);
  await membership(standardId, 1, 8, 2);

  // The sabit member: Monday, Wednesday, Friday at 09:00 with Elif, booked for the coming two weeks.
  const sabitMembership = await membership(sabitId, 3, 24, 6);
  // Weekday to fixed schedule id; it both tells which days to book and links each booking to its
  // schedule.
  const fixedIds = new Map<number, number>();
  for (const day of [1, 3, 5]) {
    fixedIds.set(day, (await db.insertInto('fixed_schedules')
      .values({ user_id: sabitId, day_of_week: day, time: '09:00', trainer_id: elif, is_active: 1, created_at: nowIso })
      .returning('id').executeTakeFirstOrThrow()).id);
  }
  let sabitUsed = 0;
  // Days -7 to 13 are exactly three weeks, so each of the three weekdays comes up three times
  // whatever today is: 3 bookings already attended and 6 to come, today included.
  for (let d = -PAST_DAYS; d < 14; d++) {
    const date = addDays(today, d);
    if (!fixedIds.has(dayOfWeek(date))) continue;
    const status = d < 0 ? 'attended' : 'booked';
    if (await book(sabitId, sabitMembership, date, elif, '09:00', status, fixedIds.get(dayOfWeek(date))!)) sabitUsed++;
  }
  // The membership was created with all 24 credits, so the used ones are taken off here: 24 - 9
  // leaves 15.
  await db.updateTable('memberships').set({ credits_remaining: 24 - sabitUsed })
    .where('id', '=', sabitMembership).execute();

  // Full classes: Elif's 12:00 every fourth day and Ayşe's 18:00 on others; never the same day.
  const fillerMemberships: number[] = [];
  for (const id of fillerIds) fillerMemberships.push(await membership(id, 3, 24, 6));
  for (let d = 0; d < FUTURE_DAYS; d++) {
    const date = addDays(today, d);
    // Day 1, 5, 9 and so on fills Elif's class with 8 members; day 3, 7, 11 fills Ayşe's with 6.
    // On other days the capacity is 0 and the loop below does nothing. Ayşe has no 18:00 class on
    // Sundays, so there book returns false and no class is filled.
    const [trainerId, time, capacity] = d % 4 === 1 ? [elif, '12:00', mat.capacity] : d % 4 === 3 ? [ayse, '18:00', reformer.capacity] : [0, '', 0];
    // Takes the first `capacity` fillers, so a room must not hold more than the eight people in
    // FILLERS.
    for (let i = 0; i < capacity; i++) await book(fillerIds[i]!, fillerMemberships[i]!, date, trainerId, time, 'booked');
  }
  // Runs after the last booking, so each slot is updated once with its final count, including the
  // sabit member's seats.
  for (const [slotId, n] of seats) {
    await db.updateTable('slots').set({ booked_count: n }).where('id', '=', slotId).execute();
  }

  const bank = [
    { bank_name: 'Ziraat Bankası', account_holder: 'Lumora Pilates Stüdyo Ltd. Şti.', iban: 'TR33 0001 0012 3456 7890 1234 56', branch: 'Kadıköy Şubesi' },
    { bank_name: 'Garanti BBVA', account_holder: 'Lumora Pilates Stüdyo Ltd. Şti.', iban: 'TR12 0006 2000 1234 0006 2987 65', branch: 'Moda Şubesi' },
  ];
  for (const [i, b] of bank.entries()) {
    await db.insertInto('bank_accounts').values({ ...b, is_active: 1, sort_order: i, created_at: nowIso }).execute();
  }

  const notes = [
    { user_id: null, title: "Lumora'ya hoş geldiniz!", message: 'Derslerinizi uygulamadan kolayca planlayabilirsiniz.' },
    { user_id: null, title: 'Yeni Mat Salonu saatleri', message: 'Elif Hoca ile 19:00 dersleri hafta içi her gün açık.' },
    { user_id: nobetId, title: 'Paketiniz tanımlandı', message: '12 Ders Reformer paketiniz hesabınıza eklendi. İyi dersler!' },
  ];
  await insertNotifications(db, notes.map((n) => ({ ...n, created_by: ids[0]! })), nowIso);

  // `back` is how many days before today the measurement was taken. Each member's rows run from
  // oldest to newest, so the last shows the current weight.
  const measures = [
    { user_id: sabitId, back: 60, weight_kg: 60.5, chest: 88, waist: 70, belly: 78, hip: 96, leg: 55, arm: 27 },
    { user_id: sabitId, back: 30, weight_kg: 59.2, chest: 87, waist: 68.5, belly: 76, hip: 95, leg: 54.5, arm: 26.5 },
    { user_id: sabitId, back: 2, weight_kg: 58, chest: 86.5, waist: 67, belly: 75, hip: 94, leg: 54, arm: 26 },
    { user_id: nobetId, back: 20, weight_kg: 84, chest: 102, waist: 90, belly: 95, hip: 104, leg: 60, arm: 34 },
    { user_id: nobetId, back: 3, weight_kg: 82.5, chest: 101, waist: 88, belly: 93, hip: 103, leg: 60, arm: 34.5 },
  ];
  // `back` is split off because it is not a column; it only gives the date, which also supplies
  // created_at at 08:00 UTC.
  for (const { back, ...m } of measures) {
    const takenOn = addDays(today, -back);
    await db.insertInto('measurements')
      .values({ ...m, taken_on: takenOn, recorded_by: ayseUser, created_at: `${takenOn}T08:00:00.000Z` }).execute();
  }

  // `db` is the transaction here, so the pages are rolled back with the rest if a later step
  // fails.
  await seedContentPages(db, nowIso);

  await db.insertInto('contact_messages').values({
    user_id: standardId, name: 'Can Arslan', email: 'can@example.com', phone: DEMO_PHONES.standard,
    subject: 'Özel ders', message: 'Hafta sonu özel ders mümkün mü?', is_read: 0, created_at: nowIso,
  }).execute();
}
