/*
 * Pins down how a version record and an installed build number become an offer, a null or a
 * TypeError. Missing or null members take defaults, while members of the wrong type throw. The
 * cases call pure functions, so nothing is mocked.
 */
import { decideUpdate, parseBuildNumber } from './version-decision';

/**
 * Overrides are spread last and win. Unchanged, the record gives build 10 an offer that is not
 * forced: it is behind 12 but not below 8.
 */
const android = (over: Record<string, unknown> = {}) => ({
  min_build_number: 8,
  latest_build_number: 12,
  update_url: 'https://example.com/lumora.apk',
  force_update: false,
  ...over,
});

describe('decideUpdate', () => {
  // The comparison with the latest build comes before forcing. Build 12 of 12 gets null although
  // force_update is true, and build 13 gets null although the minimum is 20. Without build numbers
  // both count as 0, so an installed 0 is already current.
  it.each<[string, Record<string, unknown>, number, ReturnType<typeof decideUpdate>]>([
    ['a newer build, above the minimum', { message: 'Yeni sürüm', android: android() }, 10, { message: 'Yeni sürüm', url: 'https://example.com/lumora.apk', forced: false }],
    ['a build below the minimum', { message: 'M', android: android({ min_build_number: 11 }) }, 10, { message: 'M', url: 'https://example.com/lumora.apk', forced: true }],
    ['a newer build the server forces', { message: 'M', android: android({ force_update: true }) }, 10, { message: 'M', url: 'https://example.com/lumora.apk', forced: true }],
    ['the latest build, even when forced', { message: 'M', android: android({ force_update: true }) }, 12, null],
    ['a build newer than the latest', { android: android({ min_build_number: 20 }) }, 13, null],
    ['no message', { android: android() }, 10, { message: 'Yeni bir güncelleme mevcut.', url: 'https://example.com/lumora.apk', forced: false }],
    ['a null message', { message: null, android: android() }, 10, { message: 'Yeni bir güncelleme mevcut.', url: 'https://example.com/lumora.apk', forced: false }],
    ['no update address', { android: { latest_build_number: 2 } }, 1, { message: 'Yeni bir güncelleme mevcut.', url: '', forced: false }],
    ['no build numbers', { android: {} }, 0, null],
    ['a web build (0) and a published build', { android: { latest_build_number: 1 } }, 0, { message: 'Yeni bir güncelleme mevcut.', url: '', forced: false }],
    ['an empty record', {}, 1, null],
    ['no android member', { message: 'M', ios: {} }, 1, null],
    ['android null', { message: 'M', android: null }, 1, null],
  ])('with %s', (_, record, installed, expected) => {
    expect(decideUpdate(record, installed)).toEqual(expected);
  });

  // Nothing is coerced: '12', 12.5 and 1 for true are all refused. A list is refused too, although
  // typeof calls it an object.
  it.each<[string, Record<string, unknown>]>([
    ['latest_build_number as a numeric text', { android: android({ latest_build_number: '12' }) }],
    ['latest_build_number as a real', { android: android({ latest_build_number: 12.5 }) }],
    ['min_build_number as a text', { android: android({ min_build_number: '8' }) }],
    ['force_update as a text', { android: android({ force_update: 'true' }) }],
    ['force_update as a number', { android: android({ force_update: 1 }) }],
    ['update_url as a number', { android: android({ update_url: 5 }) }],
    ['message as a number', { message: 3, android: android() }],
    ['android as a text', { android: 'yes' }],
    ['android as a list', { android: [android()] }],
  ])('throws for %s', (_, record) => {
    // Build 10 is behind the default latest of 12, so a tolerant reader would return an offer here
    // instead of throwing.
    expect(() => decideUpdate(record, 10)).toThrow(TypeError);
  });
});

describe('parseBuildNumber', () => {
  // Surrounding spaces are trimmed, then the whole text must be digits with an optional sign. So
  // '1.0.3' gives 0 and not 1, and 0 counts as older than any positive published build.
  it.each<[string | null | undefined, number]>([
    ['10', 10],
    [' 42 ', 42],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['1.0.3', 0],
    ['abc', 0],
  ])('reads %p as %p', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });
});
