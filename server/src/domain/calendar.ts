// The members' and trainers' private calendar addresses (`/calendar/<secret>.ics`) and their feeds.
// The secret is the server's signature of a random nonce: never the login token, never stored (only
// its hash, to find the account), shown again from the nonce, and retired by a new nonce.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { feedNonceOf, feedOwner, memberFeedRows, saveFeed, trainerFeedRows } from '../db/calendar-feeds.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { forbidden } from './errors.ts';
import { icsCalendar, type IcsEvent } from './ical.ts';
import { sha256 } from './secrets.ts';
import { addDays, localDate, localDateTime } from './time.ts';

export const FEED_DAYS_AHEAD = 60;
export const FEED_DAYS_BACK = 30;
/** A class whose end is not after its start is shown this long. */
const DEFAULT_CLASS_MINUTES = 45;

const SECRET = /^[A-Za-z0-9_-]{43}$/;

function secretOf(ctx: Ctx, nonce: string): string {
  return createHmac('sha256', ctx.secret).update(`calendar-feed|${nonce}`).digest('base64url');
}

const feedPath = (secret: string) => `/calendar/${secret}.ics`;

function mayHaveFeed(user: User): void {
  if (user.role === 'admin') throw forbidden('Takvim adresi üyeler ve eğitmenler içindir.');
}

async function issue(ctx: Ctx, userId: number): Promise<string> {
  const nonce = randomBytes(24).toString('base64url');
  const secret = secretOf(ctx, nonce);
  await saveFeed(ctx.db, userId, nonce, sha256(secret), ctx.config.now().toISOString());
  return secret;
}

/** The account's address (server-relative, as every path of the API), made at the first asking. */
export async function calendarAddress(ctx: Ctx, user: User) {
  mayHaveFeed(user);
  const nonce = await feedNonceOf(ctx.db, user.id);
  const secret = nonce === undefined ? await issue(ctx, user.id) : secretOf(ctx, nonce);
  return { path: feedPath(secret) };
}

/** A new address; the old one answers 404 from now on. */
export async function renewCalendarAddress(ctx: Ctx, user: User) {
  mayHaveFeed(user);
  return { path: feedPath(await issue(ctx, user.id)), message: 'Takvim adresiniz yenilendi. Eski adres artık çalışmaz.' };
}

function classTimes(date: string, start: string, end: string) {
  const from = localDateTime(date, start);
  const to = localDateTime(date, end);
  return { start: from, end: to > from ? to : new Date(from.getTime() + DEFAULT_CLASS_MINUTES * 60_000) };
}

const latest = (...stamps: (string | null)[]) =>
  new Date(Math.max(...stamps.filter((s): s is string => s !== null).map((s) => new Date(s).getTime())));

export interface Feed {
  body: string;
  etag: string;
}

/**
 * The feed of the address's account, or null when there is none to serve: an unknown or retired
 * secret, a suspended or passive account.
 */
export async function calendarFeed(ctx: Ctx, secret: string): Promise<Feed | null> {
  if (!SECRET.test(secret)) return null;
  const owner = await feedOwner(ctx.db, sha256(secret));
  if (!owner || owner.status !== 'active') return null;
  const today = localDate(ctx.config.now());
  const from = addDays(today, -FEED_DAYS_BACK);
  const to = addDays(today, FEED_DAYS_AHEAD);
  let events: IcsEvent[];
  let name: string;
  if (owner.role === 'trainer') {
    if (owner.trainer_id === null || owner.trainer_active !== 1) return null;
    name = 'Lumora Pilates – Derslerim';
    events = (await trainerFeedRows(ctx.db, owner.trainer_id, from, to)).map((c) => ({
      uid: `class-${c.slot_id}@lumora`,
      stamp: new Date(c.created_at),
      ...classTimes(c.date, c.start_time, c.end_time),
      summary: `Pilates — ${c.booked_count}/${c.capacity} üye`,
      location: c.room_name ?? '',
      description: `Kayıtlı üye: ${c.booked_count}`,
      cancelled: c.is_cancelled === 1,
    }));
  } else if (owner.role === 'member') {
    name = 'Lumora Pilates';
    events = (await memberFeedRows(ctx.db, owner.id, from, to)).map((b) => ({
      uid: `booking-${b.booking_id}@lumora`,
      stamp: latest(b.created_at, b.cancelled_at),
      ...classTimes(b.date, b.start_time, b.end_time),
      summary: `Pilates — ${b.trainer_name}`,
      location: b.room_name ?? '',
      cancelled: b.slot_cancelled === 1,
    }));
  } else {
    return null;
  }
  const body = icsCalendar(name, events);
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
}
