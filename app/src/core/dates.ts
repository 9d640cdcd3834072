// Calendar steps shared by the booking and administration screens.

/** Exactly `days` × 24 hours later (the day arrows and the quick ranges step like this, without limits). */
export function plusDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}
