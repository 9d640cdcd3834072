/*
 * Checks the pure helpers behind the fixed-programme screens: member search, card texts, photo
 * addresses, rule titles and the add form. Most cases are table rows of input and expected output,
 * and nothing is rendered or requested.
 */
import {
  addFormProblem,
  cardInitial,
  filterMembers,
  memberDisplayName,
  photoOf,
  ruleTitle,
  ruleTrainer,
  sortedDays,
  timeText,
  toggleDay,
} from './admin-fixed-schedule-logic';

/**
 * The null e-mail and null phone make sure the filter copes with missing fields; the mixed-case
 * address tests lower-casing on the data's side.
 */
const MEMBERS = [
  { id: 1, first_name: 'Ayşe', last_name: 'Şahin', phone: '5551234567', email: 'ayse@ornek.com' },
  { id: 2, first_name: 'Mehmet', last_name: 'Kaya', phone: '5329876543', email: null },
  { id: 3, first_name: 'Zeynep', last_name: 'Demir', phone: null, email: 'ZEYNEP@Mail.com' },
];

describe('the member picker filter', () => {
  // "ayşe ş" matches across the space between the names, "98765" is found inside a phone number,
  // and "ŞAHİN" needs the special handling of "İ".
  it.each([
    ['', [1, 2, 3]],
    ['555', [1]],
    ['MEHMET', [2]],
    ['ŞAHİN', [1]],
    ['ayşe ş', [1]],
    ['mehmet kaya', [2]],
    ['zeynep@mail', [3]],
    ['ornek', [1]],
    ['98765', [2]],
    ['yok', []],
  ])('%p shows %p', (search, ids) => {
    expect(filterMembers(MEMBERS, search).map((m) => m.id)).toEqual(ids);
  });
});

describe('member cards and rule cards', () => {
  // Without a first name the joining space remains, so the name starts with it and the initial is
  // a space.
  it.each([
    [{ first_name: 'ayşe', last_name: 'Şahin' }, 'ayşe Şahin', 'A', null],
    [{ first_name: 'İlker', last_name: 'Çelik', photo: '' }, 'İlker Çelik', 'İ', null],
    [{ first_name: 'Ali', last_name: 'Kurt', photo: 'https://x/a.jpg' }, 'Ali Kurt', 'A', 'https://x/a.jpg'],
    [{ last_name: 'Yalnız' }, ' Yalnız', ' ', null],
  ])('%j', (member, name, initial, photo) => {
    expect([memberDisplayName(member), cardInitial(member), photoOf(member)]).toEqual([name, initial, photo]);
  });

  // Only a path gets the server root in front; empty and missing photos both give null.
  it.each([
    ['/uploads/avatars/a.jpg', 'http://studio:8080/uploads/avatars/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['', null],
    [undefined, null],
  ])('the photo %j on the server root is %j', (photo, address) => {
    expect(photoOf({ first_name: 'Ali', photo }, 'http://studio:8080')).toBe(address);
  });

  // Day 9 lies outside 1 to 7 and falls back to "Gün 9". The time keeps its seconds when it
  // arrives with them.
  it.each([
    [{ day_of_week: 1, start_time: '12:00:00', trainer_name: 'Şule' }, 'Pazartesi - 12:00:00', 'Eğitmen: Şule'],
    [{ day_of_week: 7, start_time: '09:00' }, 'Pazar - 09:00', 'Eğitmen: -'],
    [{ day_of_week: 9, start_time: '10:00', trainer_name: '' }, 'Gün 9 - 10:00', 'Eğitmen: -'],
  ])('%j', (rule, title, trainer) => {
    expect([ruleTitle(rule), ruleTrainer(rule)]).toEqual([title, trainer]);
  });
});

describe('the add form', () => {
  it('days toggle and go out in ascending order; time is padded', () => {
    let days = new Set([1]);
    // The set goes from {1} to empty, to {5}, to {5, 1}, so the expected [1, 5] proves the
    // sorting.
    days = toggleDay(toggleDay(toggleDay(days, 1), 5), 1);
    expect(sortedDays(days)).toEqual([1, 5]);
    expect(timeText(7, 5)).toBe('07:05');
    expect(timeText(18, 30)).toBe('18:30');
  });

  // With both choices missing, the day message wins.
  it.each([
    [[], 3, 'Lütfen en az bir gün seçiniz.'],
    [[], null, 'Lütfen en az bir gün seçiniz.'],
    [[1], null, 'Eğitmen seçimi zorunlu.'],
    [[1, 5], 3, null],
  ])('days %p, trainer %p: %p', (days, trainer, problem) => {
    expect(addFormProblem(new Set(days), trainer)).toBe(problem);
  });
});
