/*
 * Pins down the small pure functions behind the profile and measurement screens: text clean-up,
 * display forms, weight change, sorting and date reading. Most cases are tables of input and
 * expected text, with edge cases such as missing values beside the usual ones.
 */
import { figureText, formText, initialOf, stripHtml } from './profile-logic';
import { measureText, parseCreatedAt, sortLatestFirst, weightChange } from './measurements-logic';
import { MeasurementModel } from '@/core/models';

describe('_stripHtml', () => {
  it('drops the tags, turns &nbsp; into a space and decodes nothing else', () => {
    expect(stripHtml('<p>Merhaba&nbsp;dünya</p><br/>Satır &amp; sonu')).toBe('Merhaba dünyaSatır &amp; sonu');
  });
  it('keeps the line breaks of the HTML and removes tags that span lines', () => {
    expect(stripHtml('<p>Bir</p>\n\n<p\n class="x">İki</p>')).toBe('Bir\n\nİki');
  });
});

describe('profile header', () => {
  // Both "ibrahim" and "ılgaz" give a plain I: the capital is not the Turkish dotted İ.
  it.each([
    ['ayşe', 'A'],
    ['ibrahim', 'I'],
    ['ılgaz', 'I'],
    ['Şule', 'Ş'],
    ['', ''],
    [undefined, ''],
  ])('first name %p shows the letter %p', (name, letter) => expect(initialOf(name)).toBe(letter));

  // A whole number stays "165" here, while `measureText` below would add a decimal and a text
  // passes through unchanged.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [165, '165'],
    [58.5, '58.5'],
    ['170', '170'],
  ])('figure %p reads %p', (v, text) => expect(figureText(v)).toBe(text));

  it('form fields take the text form, empty when missing', () => {
    expect([formText(72), formText(null), formText(undefined), formText('5551112233')]).toEqual(['72', '', '', '5551112233']);
  });
});

/**
 * Builds the record through `fromJson`, so the tests use the same model the API data becomes.
 */
const m = (createdAt: string, weight: number | null) => MeasurementModel.fromJson({ id: 1, created_at: createdAt, weight_kg: weight });

describe('measurements', () => {
  it.each([
    [72, '72.0'],
    [70.5, '70.5'],
    [70.25, '70.25'],
    [null, '-'],
  ])('%p shows %p', (v, text) => expect(measureText(v)).toBe(text));

  // The text carries no sign, so 72 to 70.5 and 69 to 70.5 both read "1.5 kg" and only `up` tells
  // them apart. No change counts as up.
  it.each([
    [70.5, 72, { up: false, text: '1.5 kg' }],
    [70.5, 69, { up: true, text: '1.5 kg' }],
    [70, 70, { up: true, text: '0.0 kg' }],
  ])('latest %p after %p gives %p', (latest, previous, tag) =>
    expect(weightChange(m('2025-03-01 09:00:00', latest), m('2025-02-01 09:00:00', previous))).toEqual(tag));

  it('has no tag for a single record or a missing weight', () => {
    expect(weightChange(m('2025-03-01 09:00:00', 70), null)).toBeNull();
    expect(weightChange(m('2025-03-01 09:00:00', null), m('2025-02-01 09:00:00', 70))).toBeNull();
  });

  it('lists 1 March 09:00 above 28 February 18:00', () => {
    // The dates are compared as text and already differ at the month, "03" against "02", so the
    // later clock time of the February record has no say. The weights 1 and 2 only mark which
    // record is which.
    const sorted = sortLatestFirst([m('2025-02-28 18:00:00', 1), m('2025-03-01 09:00:00', 2)]);
    expect(sorted.map((x) => x.weightKg)).toEqual([2, 1]);
  });

  it('reads created_at as a local date-time, and nothing from nonsense', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(parseCreatedAt('2025-03-01 09:05:00')).toEqual(new Date(2025, 2, 1, 9, 5, 0));
    expect(parseCreatedAt('2025-03-01')).toEqual(new Date(2025, 2, 1));
    // Date would roll 30 February over to 2 March; the month no longer matches the text, so the
    // result is null.
    expect(parseCreatedAt('2025-02-30 10:00:00')).toBeNull();
    expect(parseCreatedAt('dün')).toBeNull();
    expect(parseCreatedAt('')).toBeNull();
  });
});
