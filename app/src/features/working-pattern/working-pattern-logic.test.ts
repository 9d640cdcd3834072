/*
 * Checks the pure rules behind the working-pattern screens without rendering anything: day
 * combinations, names and times, the request body, the reading of answers and failures, and the
 * trainer choice of the wizard pages. Most cases are tables of input and expected output, with odd
 * input beside the normal kind, because server data reaches these functions unchecked.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { ApiFailure } from '@/core/network/failures';
import {
  CLASS_TIMES,
  dayName,
  firstDaysOf,
  fixedTag,
  sameDays,
  setTypeBody,
  setTypeFailure,
  setTypeRefusal,
  shownSetTypeFailure,
  initialDayConfigs,
  missingTrainerMessage,
  trainerAfterLoad,
  trainerOptions,
} from './working-pattern-logic';

/**
 * The fifth argument is the response. Its HTML body holds no error message, so the text shown has
 * to come from the status 502.
 */
const badGateway = new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', undefined, undefined, {
  status: 502,
  data: '<html>Bad Gateway</html>',
  statusText: '',
  headers: {},
  config: {},
} as AxiosResponse);

describe('working-pattern rules', () => {
  // `sameDays` compares position by position, so [5, 1] does not match [1, 5]. The length check
  // matters for [1, 3] against [1, 3, 5], where each day of the shorter list agrees.
  it('a frequency chooses its first combination; chosen rows match in order only', () => {
    expect(firstDaysOf(3)).toEqual([1, 3, 5]);
    expect(firstDaysOf(2)).toEqual([2, 4]);
    expect(sameDays([1, 5], [1, 5])).toBe(true);
    expect(sameDays([5, 1], [1, 5])).toBe(false);
    expect(sameDays([1, 3], [1, 3, 5])).toBe(false);
  });

  // Day 1 is index 0 of the names. Day 0 and day 8 fall outside the list, and 2.5 is stopped by
  // the whole-number check.
  it.each([
    [1, 'Pazartesi'],
    [4, 'Perşembe'],
    [7, 'Pazar'],
    [0, 'Bilinmiyor'],
    [8, 'Bilinmiyor'],
    [2.5, 'Bilinmiyor'],
  ])('day %p is %p', (day, name) => expect(dayName(day)).toBe(name));

  it('offers the 14 full hours from 07:00 to 20:00', () => {
    expect(CLASS_TIMES).toHaveLength(14);
    // The hour is 7 plus the index: index 3 gives 10:00 and index 13 gives 20:00.
    expect([CLASS_TIMES[0], CLASS_TIMES[3], CLASS_TIMES[13]]).toEqual(['07:00', '10:00', '20:00']);
  });

  // A group is full from 4 upwards, and 6 is shown as it is rather than cut to 4. Anything that is
  // not a number, even the string '3', counts as 0.
  it.each([
    [4, '(DOLU 4/4)', true],
    [6, '(DOLU 6/4)', true],
    [2, '(2/4)', false],
    [undefined, '(0/4)', false],
    ['3', '(0/4)', false],
  ])('fixed_count %p shows %p', (count, text, full) => expect(fixedTag(count)).toEqual({ text, full }));

  it('trainer options: whole-number ids only, first and last name', () => {
    // The string id '4' is dropped, not converted, and 1.5 is dropped as well.
    expect(trainerOptions([{ id: 3, first_name: 'Ayşe', last_name: 'Yılmaz', fixed_count: 1 }, { id: '4' }, { id: 1.5 }])).toEqual([
      { id: 3, name: 'Ayşe Yılmaz', fixedCount: 1 },
    ]);
  });

  // Shift work ignores both frequency and days: 2 and [1, 5] become the limit 3 and an empty list.
  // `user_id` appears only when an id is passed.
  it.each([
    ['sabit', 3, [1, 3, 5], undefined, { type: 'sabit', days: [1, 3, 5], weekly_limit: 3 }],
    ['nobet', 2, [1, 5], undefined, { type: 'nobet', days: [], weekly_limit: 3 }],
    ['sabit', 2, [2, 4], 12, { user_id: 12, type: 'sabit', days: [2, 4], weekly_limit: 2 }],
  ] as const)('set-type body for %p', (type, freq, days, userId, body) =>
    expect(setTypeBody(type, freq, days, userId)).toEqual(body),
  );

  // Only status 200 together with `ok` being exactly `true` counts as success, so the string
  // 'true' and a 201 are both refusals.
  it.each([
    [200, { ok: true, data: {} }, null],
    [200, { ok: 'true' }, 'Bir hata oluştu.'],
    [201, { ok: true }, 'Bir hata oluştu.'],
    [400, { ok: false, error: { message: 'Lütfen haftada 2 veya 3 gün seçiniz.' } }, 'Lütfen haftada 2 veya 3 gün seçiniz.'],
    [404, 'Not Found', 'Bir hata oluştu.'],
  ])('an answer %p %j gives %p', (status, body, text) => expect(setTypeRefusal(status, body)).toBe(text));

  it('failures: the server message of an HTTP error, else the Turkish connection text; other errors with "Hata: "', () => {
    // A plain error carrying a response: the second argument, not the error's class, tells
    // `setTypeFailure` to look for the server's message.
    const http = Object.assign(new Error('Network Error'), { response: { data: { error: { message: 'Sunucu hatası' } } } });
    expect(setTypeFailure(http, true)).toBe('Sunucu hatası');
    expect(setTypeFailure(new AxiosError('Network Error', 'ERR_NETWORK'), true)).toBe(
      'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.',
    );
    expect(setTypeFailure(badGateway, true)).toBe('Sunucu şu an bakımda veya hizmet veremiyor (502).');
    // The technical text of the `TypeError` must not reach the user.
    expect(setTypeFailure(new TypeError('x is undefined'), false)).toBe('Hata: Beklenmedik bir hata oluştu.');
  });

  it.each([
    ['a write\'s own text as it is', new ApiFailure('Geçersiz çalışma düzeni.'), 'Geçersiz çalışma düzeni.'],
    ['an HTTP error by its answer', Object.assign(new AxiosError('x'), { response: { data: { error: { message: 'Sunucu hatası' } } } }), 'Sunucu hatası'],
    ['anything else after "Hata: "', new TypeError('x is undefined'), 'Hata: Beklenmedik bir hata oluştu.'],
  ])('a failed submit shows %s', (_, error, text) => expect(shownSetTypeFailure(error)).toBe(text));
});

describe('the wizard pages, shared by the member and the administrator', () => {
  const list = [{ id: 7 }, { id: 9 }];
  // `changed` tells the page to report its trainer anew. An empty list reports even when the
  // trainer was null already, whereas a trainer still in the list causes no report.
  it.each([
    ['an empty list clears the trainer', [], 7, { trainerId: null, changed: true }],
    ['an empty list reports even without a trainer', [], null, { trainerId: null, changed: true }],
    ['a trainer still in the list stays', list, 9, { trainerId: 9, changed: false }],
    ['a trainer gone from the list gives the first', list, 4, { trainerId: 7, changed: true }],
    ['no trainer yet gives the first', list, null, { trainerId: 7, changed: true }],
  ])('%s', (_, items, current, next) => expect(trainerAfterLoad(items, current)).toEqual(next));

  it('the first day in order without a trainer blocks saving', () => {
    expect(initialDayConfigs([2, 4])).toEqual([{ time: '10:00', trainerId: null }, { time: '10:00', trainerId: null }]);
    // The first gap is at index 1, and the day at that index is 4, hence `Perşembe`. With every
    // trainer missing, the next case names only the first day.
    expect(missingTrainerMessage([2, 4], [{ time: '10:00', trainerId: 1 }, { time: '11:00', trainerId: null }])).toBe(
      'Perşembe günü için eğitmen seçilmedi!',
    );
    expect(missingTrainerMessage([1, 3, 5], initialDayConfigs([1, 3, 5]))).toBe('Pazartesi günü için eğitmen seçilmedi!');
    expect(missingTrainerMessage([2, 4], [{ time: '10:00', trainerId: 1 }, { time: '11:00', trainerId: 2 }])).toBeNull();
  });
});
