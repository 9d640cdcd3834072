// What the dashboard derives from the profile and the bookings, without React.
import { intOf, type JsonRecord } from '../booking/booking-logic';
import { bookingStart, isClosed, type Booking } from '../booking/schedule-logic';

const isObject = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ProfileView {
  user: JsonRecord;
  credits: number;
  rights: number;
  avatarUrl: string | null;
  fullName: string;
  initial: string | null;
}

export function profileView(value: unknown, serverRoot: string): ProfileView {
  const profile: JsonRecord = isObject(value) ? value : { user: {}, credits_remaining: 0, membership: {} };
  const user: JsonRecord = isObject(profile.user)
    ? profile.user
    : { first_name: 'Üye', last_name: '', user_type: 'standard' };
  const membership = profile.membership;
  const rights = isObject(membership) ? intOf(membership.postpone_rights) - intOf(membership.used_postpones) : 0;
  const avatar = user.avatar_path;
  const first = typeof user.first_name === 'string' ? user.first_name : '';
  const last = typeof user.last_name === 'string' ? user.last_name : '';
  return {
    user,
    credits: intOf(profile.credits_remaining),
    rights,
    avatarUrl: avatar !== undefined && avatar !== null && String(avatar) !== '' ? serverRoot + String(avatar) : null,
    fullName: [first, last].filter((p) => p !== '').join(' '),
    initial: first !== '' ? first.charAt(0) : null,
  };
}

/** `_getNextBooking`: the earliest active booking that has not started yet. */
export function getNextBooking(bookings: readonly Booking[], now: Date): Booking | null {
  let best: { b: Booking; t: number } | null = null;
  for (const b of bookings) {
    if (isClosed(b)) continue;
    const start = bookingStart(b);
    if (!start || start.getTime() <= now.getTime()) continue;
    if (!best || start.getTime() < best.t) best = { b, t: start.getTime() };
  }
  return best?.b ?? null;
}

/** "Randevu Al" and the empty schedule's button: only the value "fixed" opens the fixed programme. */
export function bookingRouteFor(user: JsonRecord): string {
  return user.user_type === 'fixed' ? '/fixed-schedule' : '/booking';
}

/** A page index from the route: whole numbers 0 to 3, anything else the dashboard. */
export function homeTabIndex(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? tab : 0;
}
