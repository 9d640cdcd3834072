// Builds a studio of N members for bench/growth.mjs: the demo data, then members with Turkish names drawn
// from 40 first names and 40 surnames (so a surname is held by N/40, a full name by N/1,600), phones
// 55xxxxxxxx, a third with an e-mail, registered over three years; 80 % hold a membership (one in six of
// them with no credits left). What a studio's seats bound stays the same at every size: 2,000 bookings
// in 40 classes from 25 days ago to 5 days ahead, 1,000 orders (200 decided today), 300 messages (100 unread).
// One planted member, "Zerrin Karagözoğlu", phone 5398712345, is the only one of that name at every size.
// Usage: node --import tsx bench/lib/growth-fixture.mts <data dir> <postgres url or ''> <members>
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { adminStats } from '../../server/src/domain/admin-catalogue.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import { addDays, dayBounds, localDate } from '../../server/src/domain/time.ts';

const [dataDir, databaseUrl, count] = [process.argv[2]!, process.argv[3] ?? '', Number(process.argv[4] ?? 1000)];
const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'true', LOG_LEVEL: 'warn' });
const app = await buildApp(config);
const db = app.db;

const FIRST = ['Ayşe', 'Fatma', 'Emine', 'Hatice', 'Zeynep', 'Elif', 'Merve', 'Özlem', 'Şule', 'Gül', 'Ebru', 'Derya',
  'Çiğdem', 'İrem', 'Işıl', 'Büşra', 'Gökçe', 'Ümran', 'Sevgi', 'Deniz', 'Mehmet', 'Mustafa', 'Ahmet', 'Ali', 'Hüseyin',
  'Hasan', 'İbrahim', 'İsmail', 'Ömer', 'Yusuf', 'Murat', 'Emre', 'Burak', 'Çağrı', 'Uğur', 'Tolga', 'Kerem', 'Onur',
  'Serkan', 'Barış'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Yıldırım', 'Öztürk', 'Aydın', 'Özdemir', 'Arslan',
  'Doğan', 'Kılıç', 'Aslan', 'Çetin', 'Kara', 'Koç', 'Kurt', 'Özkan', 'Şimşek', 'Polat', 'Özer', 'Erdoğan', 'Güneş',
  'Aksoy', 'Tekin', 'Ünal', 'Korkmaz', 'Karataş', 'Çakır', 'Bulut', 'Acar', 'Gök', 'Uçar', 'Keskin', 'Aktaş', 'Işık',
  'Sarı', 'Toprak', 'Güler'];
const ASCII: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', İ: 'i', ö: 'o', ş: 's', ü: 'u', Ç: 'c', Ğ: 'g', Ö: 'o', Ş: 's', Ü: 'u' };
const ascii = (s: string) => s.replace(/[çğıİöşüÇĞÖŞÜ]/g, (c) => ASCII[c]!).toLowerCase();

// A fixed sequence, so that every run builds the same studio.
let seed = 20260301;
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
  return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
};
const pick = <T,>(list: T[]) => list[Math.floor(random() * list.length)]!;

const now = new Date();
const nowIso = now.toISOString();
const today = localDate(now);
const hash = await hashPassword('bench-password');
const YEARS_MS = 3 * 365 * 86_400_000;
const BATCH = 1000;

const memberIds: number[] = [];
for (let start = 0; start < count; start += BATCH) {
  const rows = [];
  for (let i = start; i < Math.min(count, start + BATCH); i++) {
    const planted = i === Math.floor(count / 2);
    const first = planted ? 'Zerrin' : pick(FIRST);
    const last = planted ? 'Karagözoğlu' : pick(LAST);
    const created = new Date(now.getTime() - Math.floor(random() * YEARS_MS)).toISOString();
    rows.push({
      role: 'member' as const, user_type: pick(['standard', 'nobet', 'sabit'] as const), first_name: first, last_name: last,
      phone: planted ? '5398712345' : `55${String(i).padStart(8, '0')}`,
      email: random() < 0.33 ? `${ascii(first)}.${ascii(last)}${i}@ornek.com` : null,
      password_hash: hash, allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
      status: random() < 0.02 ? ('suspended' as const) : ('active' as const), deletion_requested_at: null,
      created_at: created, updated_at: created,
    });
  }
  const ids = await db.insertInto('users').values(rows).returning('id').execute();
  memberIds.push(...ids.map((r) => r.id));
}

for (let start = 0; start < memberIds.length; start += BATCH) {
  const rows = [];
  for (const userId of memberIds.slice(start, start + BATCH)) {
    if (random() >= 0.8) continue;
    const credits = random() < 1 / 6 ? 0 : 1 + Math.floor(random() * 10);
    rows.push({
      user_id: userId, package_id: null, order_id: null, package_name: 'Bench', credits_total: 10, credits_remaining: credits,
      postpone_rights: 2, used_postpones: 0, freeze_days: 0, starts_on: addDays(today, -20), expires_on: addDays(today, 40),
      status: 'active' as const, created_at: nowIso, updated_at: nowIso,
    });
  }
  if (rows.length) await db.insertInto('memberships').values(rows).execute();
}

const trainer = await db.selectFrom('trainers').select('id').executeTakeFirstOrThrow();
const room = await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow();
const bookings = [];
const booked = new Set<string>();
for (let c = 0; c < 40; c++) {
  const date = addDays(today, -25 + Math.floor((c * 30) / 40));
  const taken: number[] = [];
  while (taken.length < Math.min(50, memberIds.length)) {
    const userId = pick(memberIds);
    if (booked.has(`${userId} ${date}`)) continue;
    booked.add(`${userId} ${date}`);
    taken.push(userId);
  }
  const live = taken.filter((_, i) => i % 10 !== 0);
  const slot = await db.insertInto('slots').values({
    date, start_time: '06:00', end_time: '07:00', trainer_id: trainer.id, room_id: room.id, capacity: 50,
    booked_count: live.length, is_cancelled: 0, created_at: nowIso,
  }).returning('id').executeTakeFirstOrThrow();
  for (const [i, userId] of taken.entries()) {
    bookings.push({
      user_id: userId, slot_id: slot.id, date, membership_id: null, status: i % 10 === 0 ? ('cancelled' as const) : ('booked' as const),
      source: 'member' as const, fixed_schedule_id: null, credit_refunded: 0, cancelled_at: null, checked_in_at: null, created_at: nowIso,
    });
  }
}
for (let start = 0; start < bookings.length; start += BATCH) await db.insertInto('bookings').values(bookings.slice(start, start + BATCH)).execute();

const [dayStart] = dayBounds(today);
const orders = Array.from({ length: 1000 }, (_, i) => ({
  user_id: pick(memberIds), package_id: null, package_name: 'Bench', amount_kurus: 150000, status: i % 3 === 0 ? ('pending' as const) : ('approved' as const),
  bank_account_id: null, receipt_path: null, reason: null, decided_by: null,
  decided_at: i % 3 === 0 ? null : new Date(i < 200 ? dayStart.getTime() + 3_600_000 : now.getTime() - (i + 2) * 86_400_000).toISOString(),
  created_at: nowIso,
}));
await db.insertInto('orders').values(orders).execute();
const messages = Array.from({ length: 300 }, (_, i) => ({
  user_id: null, name: 'Bench', email: null, phone: null, subject: null, message: 'Merhaba', is_read: i % 3 === 0 ? 0 : 1, created_at: nowIso,
}));
await db.insertInto('contact_messages').values(messages).execute();
// The figures read once, as a studio's dashboard soon does: the steps of the loaded memberships are folded.
await adminStats(app.ctx);
await app.close();
