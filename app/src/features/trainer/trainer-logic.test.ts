/*
 * Pins the rules behind the trainer's screens with fixed dates and small tables. The first half
 * covers the pure functions of trainer-logic: check-in window, date strip, seats, avatars and
 * initials. The second half covers how server data is read: records fall back to defaults for
 * missing or unreadable values, and the two list readers treat a bad answer differently. Passing
 * `now` as an argument keeps the results independent of the day the tests run.
 */
import { Attendee, TrainerSlot } from './trainer-models';
import {
  STRIP_OFFSET,
  cardAvatarUrl,
  classStart,
  dateChips,
  emptyDayText,
  initialOf,
  isCheckinWindowOpen,
  listAvatarUrl,
  seats,
  shortTime,
} from './trainer-logic';
import { attendeeItems, scheduleItems } from './trainer-providers';

describe('check-in window of a class starting at 10:00 on 7 March 2025', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const at = (h: number, m: number, s: number) => new Date(2025, 2, 7, h, m, s);
  // Minutes are cut toward zero before the comparison, so the window reaches almost a minute past
  // 60 on both sides: 60.5 becomes 60 and is open, 61 is closed; after the start, -60.98 becomes
  // -60 and is open.
  it.each([
    ['08:59:30 (60 min 30 s before, counted as 60)', at(8, 59, 30), true],
    ['08:59:00 (exactly 61 before)', at(8, 59, 0), false],
    ['08:58:59 (61 before)', at(8, 58, 59), false],
    ['09:00:00', at(9, 0, 0), true],
    ['10:00:00', at(10, 0, 0), true],
    ['11:00:59 (-60)', at(11, 0, 59), true],
    ['11:01:00 (-61)', at(11, 1, 0), false],
  ])('at %s open is %s', (_, now, open) => {
    expect(isCheckinWindowOpen('2025-03-07', '10:00:00', now)).toBe(open);
    // Seconds are optional in the start time and count as 0, so both spellings must agree.
    expect(isCheckinWindowOpen('2025-03-07', '10:00', now)).toBe(open);
  });

  // The cases fail at different steps: empty parts return early, the dotted date and the bare "10"
  // do not match the pattern, and 30 February and 25:00 match but roll over to another day, which
  // the comparison with the parsed parts catches.
  it.each([
    ['', '10:00'],
    ['2025-03-07', ''],
    ['07.03.2025', '10:00'],
    ['2025-02-30', '10:00'],
    ['2025-03-07', '25:00'],
    ['2025-03-07', '10'],
  ])('closed when date %j and time %j do not form a moment', (date, time) => {
    // At 10:00 a readable 10:00 class would be open, so false here can only come from the
    // unreadable input.
    expect(isCheckinWindowOpen(date, time, at(10, 0, 0))).toBe(false);
  });

  it('reads date and time as local time', () => {
    expect(classStart('2025-03-07', '10:05:30')).toEqual(new Date(2025, 2, 7, 10, 5, 30));
  });
});

describe('date strip', () => {
  it('has 90 days, today the 31st, scrolled so that it comes first', () => {
    // The afternoon hour shows that chips start at midnight whatever the time of `now`.
    const now = new Date(2025, 2, 7, 15, 0);
    const chips = dateChips(now);
    expect(chips).toHaveLength(90);
    expect(chips[30]!.day).toEqual(new Date(2025, 2, 7));
    expect(chips[0]!.day).toEqual(new Date(2025, 1, 5));
    // 30 chips before today × (60 wide + 12 gap) = 2160.
    expect(STRIP_OFFSET).toBe(2160);
    expect(chips[30]).toMatchObject({ month: 'MAR', dayOfMonth: '7', weekday: 'Cum', year: null });
  });

  it('upper-cases month names with the Latin rules and shows the year only outside the current year', () => {
    const april = dateChips(new Date(2025, 3, 10));
    // Turkish rules would turn "Nis" into "NİS" with a dotted capital; the plain mapping gives
    // "NIS".
    expect(april[30]!.month).toBe('NIS');
    const december = dateChips(new Date(2025, 11, 20));
    const lastOfYear = december.find((c) => c.day.getTime() === new Date(2025, 11, 31).getTime())!;
    const firstOfNext = december.find((c) => c.day.getTime() === new Date(2026, 0, 1).getTime())!;
    expect(lastOfYear.year).toBeNull();
    expect(firstOfNext).toMatchObject({ month: 'OCA', dayOfMonth: '1', year: '2026' });
    // Today is chip 30 of 90, so 59 days follow: 11 to the end of December, 31 in January and 17
    // in February.
    expect(december.at(-1)!.day).toEqual(new Date(2026, 1, 17));
  });

  // The first row is late on the same calendar day as `now`, so the time of day must not matter.
  it.each([
    [new Date(2025, 2, 7, 23, 59), 'Bugün için kalan ders yok.'],
    [new Date(2025, 2, 8), '8 Mart tarihinde ders yok.'],
    [new Date(2025, 7, 30), '30 Ağustos tarihinde ders yok.'],
  ])('empty day %s says %j', (selected, text) => {
    expect(emptyDayText(selected, new Date(2025, 2, 7, 8, 0))).toBe(text);
  });
});

describe('cards and rows', () => {
  // Free seats are filled with null, no capacity gives no seats, and the third attendee of a class
  // for two is dropped.
  it.each([
    [4, 2, ['a0', 'a1', null, null]],
    [0, 2, []],
    [2, 3, ['a0', 'a1']],
  ])('capacity %i with %i attendees gives %j', (capacity, n, expected) => {
    expect(seats(capacity, Array.from({ length: n }, (_, i) => `a${i}`))).toEqual(expected);
  });

  // Only the card version returns null for an empty path and leaves full addresses as they are;
  // the list version puts the root before every non-null path.
  it.each([
    ['/uploads/a.jpg', 'http://studio:8080/uploads/a.jpg', 'http://studio:8080/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg', 'http://studio:8080https://cdn.example/a.jpg'],
    ['', null, 'http://studio:8080'],
    [null, null, null],
  ])('avatar %j: card %j, list %j', (path, card, list) => {
    expect(cardAvatarUrl(path, 'http://studio:8080')).toBe(card);
    expect(listAvatarUrl(path, 'http://studio:8080')).toBe(list);
  });

  // The dotless ı also becomes a plain I, and an empty name gives "?" instead of an empty circle.
  it.each([
    ['ayşe', 'A'],
    ['ılgın', 'I'],
    ['', '?'],
  ])('initial of %j is %j', (name, initial) => expect(initialOf(name)).toBe(initial));

  it('shows the first five characters of the start time', () => {
    expect(shortTime('09:00:00')).toBe('09:00');
    // A text shorter than five characters comes back whole, without padding.
    expect(shortTime('9:0')).toBe('9:0');
  });
});

describe('records', () => {
  it('reads a schedule record leniently', () => {
    // Numbers sent as digits in a string are accepted, and room_name is left out to show its
    // default text.
    const slot = TrainerSlot.fromJson({
      id: '12',
      start_time: '09:00:00',
      capacity: '4',
      booked_count: 2,
      attendees: [{ booking_id: '7', first_name: 'Ayşe', avatar_path: '/uploads/a.jpg', status: 'attended' }],
    });
    expect(slot).toMatchObject({ id: 12, startTime: '09:00:00', roomName: 'Oda Belirtilmedi', capacity: 4, bookedCount: 2 });
    // Missing texts of an attendee become empty strings, not null or undefined.
    expect(slot.attendees[0]).toMatchObject({ bookingId: 7, firstName: 'Ayşe', lastName: '', phone: '', status: 'attended', avatarPath: '/uploads/a.jpg', slotDate: '', startTime: '' });
  });

  // "12a", 4.5 and an empty string are not whole numbers, so each becomes 0 instead of failing the
  // record. A waiting member without a last name gets no trailing space. toMatchObject compares
  // only the listed fields.
  it.each([
    [{}, { id: 0, startTime: '00:00', capacity: 0, bookedCount: 0, attendees: [], waiting: [] }],
    [{ waiting: [{ first_name: 'Ayşe', last_name: 'Yılmaz' }, { first_name: 'Can' }] }, { waiting: ['Ayşe Yılmaz', 'Can'] }],
    [{ id: '12a', capacity: 4.5, booked_count: '' }, { id: 0, capacity: 0, bookedCount: 0 }],
  ])('falls back for %j', (json, expected) => {
    expect(TrainerSlot.fromJson(json)).toMatchObject(expected);
  });

  it('gives a booked status and no photo by default, and refuses a non-text name', () => {
    expect(Attendee.fromJson({ booking_id: 3 })).toMatchObject({ status: 'booked', avatarPath: null });
    // Leniency has a limit: a missing name is filled in, but a number in its place throws.
    expect(() => Attendee.fromJson({ first_name: 5 })).toThrow();
  });
});

describe('answers', () => {
  // A refused, malformed or non-JSON answer reads as a day without classes; a bare array is not
  // accepted as a list either.
  it.each([
    [{ ok: true, data: { items: [{ id: 1 }] } }, [{ id: 1 }]],
    [{ ok: true, data: { items: null } }, []],
    [{ ok: true, data: null }, []],
    [{ ok: false, error: { message: 'x' } }, []],
    [[{ id: 1 }], []],
    ['<html>', []],
  ])('schedule %j gives %j', (body, items) => expect(scheduleItems(body)).toEqual(items));

  // Unlike the schedule, this reader throws when the list is missing, so an empty result really
  // means no attendees. The server's message is preferred, with a fixed text when there is none.
  it('attendees need data.items, and carry the server message when refused', () => {
    expect(attendeeItems({ ok: true, data: { items: [] } })).toEqual([]);
    expect(() => attendeeItems({ ok: true, data: {} })).toThrow('Katılımcı listesi alınamadı.');
    expect(() => attendeeItems({ ok: false, error: { message: 'Bu ders size ait değil.' } })).toThrow('Bu ders size ait değil.');
  });
});
