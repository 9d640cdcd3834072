/*
 * Table-driven tests pin the booking rules: reading dates and times, filtering the day's list, the
 * state of a tile, the cart limit and the waiting list offer. The functions are pure and take the
 * clock as an argument, so no timers or mocks are needed. Cases start from one fixed `now` and
 * from a default class that is in the future and has free seats, and override just the members
 * that matter to them.
 */
import {
  creditsOf,
  bookedSlotIds,
  dayAlreadyBooked,
  distinct,
  filterDailySlots,
  isPast,
  monthRange,
  startHour,
  tileState,
  toggleSelection,
  waitOffer,
  waitPlaceText,
} from './booking-logic';

/**
 * Months count from 0, so 11 is December. The date is built in local time, as `slotStart` does, so
 * the comparisons hold in whatever time zone the tests run.
 */
const now = new Date(2026, 11, 19, 12, 0); // 19 December 2026, 12:00 local

/**
 * The default class is tomorrow relative to `now` with 2 of 6 seats taken, so without overrides it
 * is neither past nor full.
 */
const slot = (over: Partial<Record<string, unknown>> = {}) => ({
  id: 1,
  date: '2026-12-20',
  startTime: '10:00',
  capacity: 6,
  bookedCount: 2,
  trainerName: 'Ayşe Kaya',
  roomName: 'Reformer',
  ...over,
});

describe('clock rules', () => {
  // Too few parts or unparsable numbers make `slotStart` return null, which counts as not past.
  // With "10:00:00" just the first two parts are read, so seconds do no harm.
  it.each([
    ['a class earlier today', '2026-12-19', '11:59', true],
    ['a class later today', '2026-12-19', '12:01', false],
    ['a class tomorrow', '2026-12-20', '08:00', false],
    ['seconds in the time', '2026-12-18', '10:00:00', true],
    ['a date with too few parts', '2026-12', '10:00', false],
    ['a time with too few parts', '2026-12-18', '10', false],
    ['numbers that do not parse', 'xx-yy-zz', 'aa:bb', false],
  ])('%s: past=%p', (_label, date, startTime, past) => {
    expect(isPast({ date, startTime }, now)).toBe(past);
  });

  it.each([
    ['15:30', 15],
    ['16:00:00', 16],
    ['8:00', 8],
    ['x:00', null],
    ['', null],
  ])('start hour of %p is %p', (time, hour) => {
    expect(startHour(time)).toBe(hour);
  });

  // The end is day 0 of the following month, which JavaScript turns into the last day of this one:
  // for February 2024 that is day 0 of March, the 29th. December rolls over the year in the same
  // way and still ends on the 31st.
  it.each([
    [new Date(2025, 2, 7), '2025-03-01', '2025-03-31'],
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    [new Date(2025, 1, 10), '2025-02-01', '2025-02-28'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-01', '2026-12-31'],
  ])('month of %p runs %p to %p', (d, start, end) => {
    expect(monthRange(d)).toEqual({ startDate: start, endDate: end });
  });
});

describe('daily list', () => {
  // The four classes cover each pairing of two rooms and two trainers, so one filter leaves two
  // classes and both together leave one. Class 3 starts at exactly 16:00, the first hour hidden
  // from shift workers.
  const slots = [
    slot({ id: 1, startTime: '08:00', roomName: 'A', trainerName: 'T1' }),
    slot({ id: 2, startTime: '15:30', roomName: 'B', trainerName: 'T2' }),
    slot({ id: 3, startTime: '16:00', roomName: 'A', trainerName: 'T2' }),
    slot({ id: 4, startTime: '19:00:00', roomName: 'B', trainerName: 'T1' }),
  ];
  it.each([
    ['everyone, no filter', { isNobet: false, room: null, trainer: null }, [1, 2, 3, 4]],
    ['shift worker: 16:00 and later hidden', { isNobet: true, room: null, trainer: null }, [1, 2]],
    ['room filter', { isNobet: false, room: 'A', trainer: null }, [1, 3]],
    ['room and trainer', { isNobet: false, room: 'A', trainer: 'T2' }, [3]],
    ['a room that is not there', { isNobet: false, room: 'Z', trainer: null }, []],
  ])('%s', (_label, filters, ids) => {
    expect(filterDailySlots(slots, filters).map((s) => s.id)).toEqual(ids);
  });

  it('lists choices once, in order of first appearance', () => {
    expect(distinct(slots.map((s) => s.roomName))).toEqual(['A', 'B']);
    expect(distinct(slots.map((s) => s.trainerName))).toEqual(['T1', 'T2']);
  });

  // Just the status "cancelled" frees the day; a missing one is read as "booked". The junk records
  // have no `date`, so they match no day and must not throw.
  it.each([
    ['an active booking that day', [{ date: '2026-12-20', status: 'booked' }], true],
    ['a booking without status', [{ date: '2026-12-20' }], true],
    ['an attended booking', [{ date: '2026-12-20', status: 'attended' }], true],
    ['a cancelled booking only', [{ date: '2026-12-20', status: 'cancelled' }], false],
    ['a booking on another day', [{ date: '2026-12-21', status: 'booked' }], false],
    // A malformed answer's items, as the cell would hold them.
    ['junk records', [null, 5, 'x'] as never[], false],
  ])('day already booked with %s: %p', (_label, bookings, booked) => {
    // The day is passed as 18:00 to show that the hour plays no part: the comparison is between
    // date texts.
    expect(dayAlreadyBooked(bookings, new Date(2026, 11, 20, 18))).toBe(booked);
  });

  // The badge is the first match of own, past, full, selected, blocked, free. `tappable` is worked
  // out apart from it and needs a class that is not full, not past and on a day without a booking.
  // In the "past beats full" row 9 of 6 seats are taken and 09:00 lies before 12:00, so both hold
  // and past wins.
  it.each([
    ['free and open', slot(), [], false, { badge: 'free', tappable: true }],
    ['in the cart', slot(), [1], false, { badge: 'selected', selected: true, tappable: true }],
    ['full', slot({ bookedCount: 6 }), [], false, { badge: 'full', full: true, tappable: false }],
    ['past beats full', slot({ date: '2026-12-19', startTime: '09:00', bookedCount: 9 }), [], false, { badge: 'past', tappable: false }],
    ['day already booked', slot(), [], true, { badge: 'blocked', tappable: false }],
    ['the member\'s own class', slot(), [], true, { badge: 'own', tappable: false }, [1]],
    ['the member\'s own class, full', slot({ bookedCount: 6 }), [], true, { badge: 'own', tappable: false }, [1]],
    ['another full class on a booked day', slot({ bookedCount: 6 }), [], true, { badge: 'full', tappable: false }, [2]],
  ])('tile %s', (_label, s, cart, dayBooked, expected, own: number[] = []) => {
    // `toMatchObject` checks just the members a row lists, so a row can leave out `selected` or
    // `full`.
    expect(tileState(s, cart, dayBooked, now, own)).toMatchObject(expected);
  });

  // A record without a slot gives `Number(undefined)`, which is NaN and fails the integer check,
  // so it adds no id.
  it.each([
    ['an active booking', [{ date: '2026-12-20', slot_id: 7, status: 'booked' }], [7]],
    ['a cancelled one and an attended one', [{ date: '2026-12-20', slot_id: 7, status: 'cancelled' }, { date: '2026-12-20', slot_id: 8, status: 'attended' }], [8]],
    ['another day', [{ date: '2026-12-21', slot_id: 7 }], []],
    ['a record without a slot', [{ date: '2026-12-20' }, null], []],
  ])('own classes of the day with %s', (_label, bookings, ids) => {
    expect(bookedSlotIds(bookings, new Date(2026, 11, 20, 18))).toEqual(ids);
  });
});

describe('cart rule', () => {
  // Removal is tried before the limit, so it works even with 0 credits. Adding compares the cart's
  // size before the addition: 1 < 2 lets class 5 in, 2 < 2 refuses class 7.
  it.each([
    ['adds below the credits', [1], 5, 2, { cart: [1, 5] }],
    ['refuses at the limit', [1, 2], 7, 2, { limitReached: true }],
    ['removes even with no credits', [1, 2], 1, 0, { cart: [2] }],
    ['refuses with no profile (0 credits)', [], 3, 0, { limitReached: true }],
  ])('%s', (_label, cart, id, credits, expected) => {
    expect(toggleSelection(cart, id, credits)).toEqual(expected);
  });

  // Numeric text is accepted, but a fraction is not rounded: 2.5 reads as 0, which leaves nothing
  // to book with.
  it.each([
    [{ credits_remaining: 3 }, 3],
    [{ credits_remaining: '7' }, 7],
    [{ credits_remaining: 'x' }, 0],
    [{ credits_remaining: 2.5 }, 0],
    [{}, 0],
    [null, 0],
  ])('credits of %p are %p', (me, credits) => {
    expect(creditsOf(me as never)).toBe(credits);
  });
});

describe('waiting list offer', () => {
  const full = slot({ bookedCount: 6 });
  const wait = (slot_id: number, date: string, position: number) => ({ slot_id, date, position });
  const base = { dayBooked: false, credits: 2, now };
  // A place already held is looked up first and is shown whatever the other conditions say.
  // Otherwise the class must be full, not started and on an unbooked day, with no other wait on
  // that date and fewer waits than credits: two waits against 2 credits already refuse a third.
  it.each([
    ['a full class the member could book', full, [], base, { kind: 'join' }],
    ['a class with a free seat', slot(), [], base, null],
    ['a full class that has started', slot({ bookedCount: 6, date: '2026-12-19', startTime: '11:00' }), [], base, null],
    ['a full class on a day already booked', full, [], { ...base, dayBooked: true }, null],
    ['a full class on a day already waited for', full, [wait(9, '2026-12-20', 1)], base, null],
    ['as many lists as credits', full, [wait(9, '2026-12-21', 1), wait(8, '2026-12-22', 3)], base, null],
    ['no credits at all', full, [], { ...base, credits: 0 }, null],
    ['the class waited for: the place', full, [wait(1, '2026-12-20', 2)], base, { kind: 'waiting', position: 2 }],
  ])('%s', (_name, s, waits, opts, expected) => {
    expect(waitOffer(s, waits, opts)).toEqual(expected);
  });

  it('words the place', () => {
    expect(waitPlaceText(2)).toBe('Bekleme listesinde: 2. sıra');
  });
});
