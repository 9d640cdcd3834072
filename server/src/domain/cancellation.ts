// The one rule of what a cancelled booking gives back, for the member's own cancellation, the studio's
// and a suspension (which cancels the member's future classes as the member would):
// - the studio cancels: the credit comes back, no cancellation right is used;
// - the member (or a suspension) cancels at least LATE_CANCEL_HOURS before the start: the credit comes
//   back while a cancellation right is left, and uses it; later, the credit is spent.
// The credit itself is given back by `returnCredits` (db/memberships.ts), the only write that does.

export const LATE_CANCEL_HOURS = 24;

/** Less than LATE_CANCEL_HOURS before the start: a member's cancellation keeps no credit. */
export function isLateCancellation(start: Date, now: Date): boolean {
  return start.getTime() - now.getTime() < LATE_CANCEL_HOURS * 3_600_000;
}
