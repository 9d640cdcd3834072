// What the dashboard derives from the profile and the bookings, without React.
import type { MeAnswer } from '@contract/me';
import type { PublicUser } from '@contract/users';
import { intOf, type ProfileFields, type Received } from '@/features/booking';
import { bookingStart, isClosed, type Booking } from '@/features/booking';

/** The profile's user as the dashboard reads it. */
export type UserFields = Received<PublicUser>;

export interface ProfileView {
  user: UserFields;
  credits: number;
  rights: number;
  avatarUrl: string | null;
  fullName: string;
  initial: string | null;
}

export function profileView(value: ProfileFields | null | undefined, serverRoot: string): ProfileView {
  const profile: ProfileFields = value ?? { user: {}, credits_remaining: 0, membership: {} };
  const given = profile.user;
  // A user that is not a record (a text, a list) is shown as a member without a name.
  const user: UserFields =
    typeof given === 'object' && given !== null && !Array.isArray(given)
      ? (given as UserFields)
      : { first_name: 'Üye', last_name: '', user_type: 'standard' };
  // Without a membership record both counts read 0.
  const membership = profile.membership as Received<MeAnswer['membership']> | null | undefined;
  const rights = intOf(membership?.postpone_rights) - intOf(membership?.used_postpones);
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
export function getNextBooking<T extends Booking>(bookings: readonly T[], now: Date): T | null {
  let best: { b: T; t: number } | null = null;
  for (const b of bookings) {
    if (isClosed(b)) continue;
    const start = bookingStart(b);
    if (!start || start.getTime() <= now.getTime()) continue;
    if (!best || start.getTime() < best.t) best = { b, t: start.getTime() };
  }
  return best?.b ?? null;
}

/** "Randevu Al" and the empty schedule's button: only the value "fixed" opens the fixed programme. */
export function bookingRouteFor(user: unknown): string {
  // A user that is not a record has no type.
  return (user as UserFields | null | undefined)?.user_type === 'fixed' ? '/fixed-schedule' : '/booking';
}

/** A page index from the route: whole numbers 0 to 3, anything else the dashboard. */
export function homeTabIndex(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? tab : 0;
}
