/*
 * Checks the dashboard's pure helpers with plain objects, without rendering anything. The cases
 * concentrate on loosely typed input, such as numbers sent as text, missing records and unreadable
 * dates, and on the exact limits where a result changes. The current time is passed in as a fixed
 * value, so the booking cases do not depend on the day they run.
 */
import { bookingRouteFor, getNextBooking, homeTabIndex, profileView } from './dashboard-logic';

/**
 * Has no trailing slash because the avatar path brings its own and the two are simply joined.
 */
const ROOT = 'http://studio.test';

describe('profileView', () => {
  // Number texts are converted, while a word or a missing field reads 0 instead of NaN.
  it.each([
    [{ credits_remaining: 0 }, 0],
    [{ credits_remaining: '3' }, 3],
    [{ credits_remaining: 'üç' }, 0],
    [{}, 0],
  ])('credits of %j read %i', (profile, credits) => {
    expect(profileView({ user: {}, ...profile }, ROOT).credits).toBe(credits);
  });

  it('subtracts used rights from the rights, numbers and texts alike, also below zero', () => {
    // '2' minus 3 gives -1: the result is not clamped at zero.
    expect(profileView({ user: {}, membership: { postpone_rights: '2', used_postpones: 3 } }, ROOT).rights).toBe(-1);
    expect(profileView({ user: {} }, ROOT).rights).toBe(0);
  });

  it('falls back to a member record when the profile or its user is not an object', () => {
    // A null profile gets an empty user and so no name, while a user that is a text gets the
    // placeholder name 'Üye'.
    expect(profileView(null, ROOT)).toMatchObject({ credits: 0, rights: 0, fullName: '', initial: null });
    expect(profileView({ user: 'x' }, ROOT)).toMatchObject({ fullName: 'Üye', initial: 'Ü' });
  });

  it('builds the avatar address from the server root, else a letter, else nothing', () => {
    const withPhoto = profileView({ user: { first_name: 'Ayşe', avatar_path: '/uploads/a.jpg' } }, ROOT);
    expect(withPhoto.avatarUrl).toBe('http://studio.test/uploads/a.jpg');
    expect(profileView({ user: { first_name: 'Ayşe', last_name: 'Kaya' } }, ROOT)).toMatchObject({
      avatarUrl: null,
      initial: 'A',
      fullName: 'Ayşe Kaya',
    });
    expect(profileView({ user: { first_name: '' } }, ROOT).initial).toBeNull();
  });
});

describe('getNextBooking', () => {
  // Local time, 7 March 2025 at 10:00, as month 2 is March.
  const now = new Date(2025, 2, 7, 10, 0);
  const b = (id: number, date: string, time: string, status?: string) => ({ id, date, start_time: time, status });

  it('takes the earliest active class that has not started, whatever the order', () => {
    // Class 3 is the soonest but already attended, so 8 March wins over 9 March although it comes
    // second in the list. The two without a status count as active.
    const list = [b(1, '2025-03-09', '10:00'), b(2, '2025-03-08', '18:00'), b(3, '2025-03-07', '12:00', 'attended')];
    expect(getNextBooking(list, now)?.id).toBe(2);
  });

  // The first three rows fail on status alone, as 12:00 is still ahead. 09:59 is one minute past,
  // and 'yarın' is not a date.
  it.each([
    ['attended', '2025-03-07', '12:00'],
    ['cancelled', '2025-03-07', '12:00'],
    ['no_show', '2025-03-07', '12:00'],
    ['booked', '2025-03-07', '09:59'],
    ['booked', 'yarın', '12:00'],
  ])('%s on %s %s is not the next class', (status, date, time) => {
    expect(getNextBooking([b(1, date, time, status)], now)).toBeNull();
  });

  it('a later hour today counts', () => {
    expect(getNextBooking([b(1, '2025-03-07', '10:01', 'booked')], now)?.id).toBe(1);
  });
});

describe('routes from the dashboard', () => {
  // Only the exact text 'fixed' changes the route; 'sabit' and a missing type go to the normal
  // booking page.
  it.each([
    ['fixed', '/fixed-schedule'],
    ['sabit', '/booking'],
    ['nobet', '/booking'],
    [undefined, '/booking'],
  ])('"Randevu Al" for %s opens %s', (type, route) => expect(bookingRouteFor({ user_type: type })).toBe(route));

  // 3 is the last valid page; 4, -1 and the fraction 1.5 fall back to page 0.
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('tab %p opens page %i', (tab, page) => expect(homeTabIndex(tab)).toBe(page));
});
