/*
 * Pins the schedule's pure rules to one fixed local moment, so the results depend neither on the
 * day nor on the hour the suite runs. Start times are built as offsets from that moment for the
 * countdown, and as raw date and time strings for the split, the way a booking arrives. The
 * remaining cases feed odd or absent values to the card's readers and check which fallback comes
 * out.
 */
import { bookingId, bookingStart, calculateTime, cardStart, countdownColors, shortTime, splitBookings, statusBadge } from './schedule-logic';

/**
 * The month index is zero-based, so this is 7 March 2025, 10:00 local time, matching the
 * '2025-03-07' strings below.
 */
const NOW = new Date(2025, 2, 7, 10, 0);
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

describe('calculateTime', () => {
  it.each([
    [-1, 'Başladı / Bitti', countdownColors.grey],
    [27 * 60, '1 gün kaldı', countdownColors.blue],
    [24 * 60, '1 gün kaldı', countdownColors.blue],
    [24 * 60 - 1, '23 sa 59 dk kaldı', countdownColors.green],
    [3 * 60, '3 sa 0 dk kaldı', countdownColors.green],
    [2 * 60 + 5, '2 sa 5 dk kaldı', countdownColors.orange],
    [60, '1 sa 0 dk kaldı', countdownColors.orange],
    [59, '59 dk kaldı', countdownColors.red],
    [45, '45 dk kaldı', countdownColors.red],
    [0, '0 dk kaldı', countdownColors.red],
  ])('%i minutes ahead: %s', (minutes, text, color) => {
    expect(calculateTime(at(minutes), NOW)).toEqual({ text, color });
  });

  it('truncates rather than rounds', () => {
    expect(calculateTime(new Date(at(45).getTime() + 59_000), NOW).text).toBe('45 dk kaldı');
  });
});

/**
 * The status key is left out altogether when none is given, which lets a booking without a status
 * be told from one with an undefined status.
 */
const b = (id: number, date: string, time: string, status?: string) => ({ id, date, start_time: time, ...(status ? { status } : {}) });

describe('splitBookings', () => {
  // With NOW at 10:00 the cutoff is 09:30: a 09:40 start lies after it and stays, a 09:29 start
  // lies before it and moves to the past.
  it('keeps a class on the coming page until 30 minutes after it began', () => {
    const started20 = b(1, '2025-03-07', '09:40');
    const started31 = b(2, '2025-03-07', '09:29');
    const { coming, past } = splitBookings([started20, started31], NOW);
    expect(coming).toEqual([started20]);
    expect(past).toEqual([started31]);
  });

  it('sends closed and unreadable bookings to the second page, whatever their date', () => {
    // Each start but the unreadable one lies days ahead, so status alone decides for 1 to 3.
    // Booking 6 has no status and counts as open.
    const list = [
      b(1, '2025-03-09', '10:00', 'no_show'),
      b(2, '2025-03-09', '10:00', 'cancelled'),
      b(3, '2025-03-09', '10:00', 'attended'),
      b(4, 'bozuk', '10:00'),
      b(5, '2025-03-09', '10:00', 'booked'),
      { id: 6, date: '2025-03-10', start_time: '08:00' },
    ];
    const { coming, past } = splitBookings(list, NOW);
    expect(coming.map((x) => x.id)).toEqual([5, 6]);
    expect(past.map((x) => x.id).sort()).toEqual([1, 2, 3, 4]);
  });

  it('orders the coming page earliest first and the past page latest first', () => {
    const list = [b(1, '2025-03-12', '10:00'), b(2, '2025-03-08', '09:00'), b(3, '2025-03-08', '08:00')];
    expect(splitBookings(list, NOW).coming.map((x) => x.id)).toEqual([3, 2, 1]);
    const old = [b(4, '2025-03-01', '10:00'), b(5, '2025-03-05', '10:00'), b(6, '2025-03-03', '10:00')];
    expect(splitBookings(old, NOW).past.map((x) => x.id)).toEqual([5, 6, 4]);
  });
});

describe('card fields', () => {
  it.each([
    ['10:00:00', '10:00'],
    ['9:00', '9:00'],
    [undefined, ''],
  ])('start_time %s shows as %s', (value, shown) => expect(shortTime(value)).toBe(shown));

  it.each([
    ['attended', 'KATILDI'],
    ['cancelled', 'İPTAL'],
    ['no_show', 'HAK YANDI'],
    ['booked', 'AKTİF'],
    [undefined, 'AKTİF'],
  ])('status %s reads %s', (status, text) => expect(statusBadge(status, '#673AB7').text).toBe(text));

  // An unreadable time gives no start, so the split treats the booking as past, while the card can
  // still show midnight of its day.
  it('reads the start as local time and falls back to the day for the card only', () => {
    expect(bookingStart(b(1, '2025-03-07', '10:00:00'))).toEqual(new Date(2025, 2, 7, 10, 0));
    expect(bookingStart(b(1, '2025-03-07', 'öğlen'))).toBeNull();
    expect(cardStart(b(1, '2025-03-07', 'öğlen'))).toEqual(new Date(2025, 2, 7));
    expect(cardStart({ id: 1 })).toBeNull();
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
  ])('id %p reads as %i', (id, n) => expect(bookingId({ id })).toBe(n));
});
