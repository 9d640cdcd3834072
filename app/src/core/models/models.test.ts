/*
 * Checks how the four model classes turn raw server records into typed fields. Each `describe`
 * feeds a table of records to a `fromJson` and compares the result, then shows separately which
 * input throws. The tables pin the split made by the shared readers: an odd number quietly takes
 * its default, while a text member of another JSON type raises a TypeError. No state passes
 * between the tests except the console spy of the order tests, which is restored after each one.
 */
import { MeasurementModel, OrderModel, PackageModel, SlotModel } from './index';

// One table per model: a JSON record and the fields it must give (only the fields named are checked,
// the rest of each row keeps its defaults, checked in the first row of each table).

const slotDefaults = {
  id: 0,
  date: '',
  startTime: '',
  endTime: '',
  capacity: 1,
  bookedCount: 0,
  trainerName: '',
  roomName: '',
  isCancelled: false,
};

describe('SlotModel.fromJson', () => {
  // The text "5.0" gives 0 and not 5, because the whole-number reader accepts digits with an
  // optional sign and nothing else. The cancelled flag is true just for `true`, 1 and "1", so the
  // text "true" reads as false.
  it.each<[string, Record<string, unknown>, Partial<SlotModel>]>([
    ['an empty record', {}, slotDefaults],
    [
      'a full record',
      {
        id: 3,
        date: '2025-03-05',
        start_time: '09:00:00',
        end_time: '10:00',
        capacity: 8,
        booked_count: 5,
        trainer_name: 'Ece Su',
        room_name: 'Salon 1',
        is_cancelled: 0,
      },
      {
        id: 3,
        date: '2025-03-05',
        startTime: '09:00:00',
        endTime: '10:00',
        capacity: 8,
        bookedCount: 5,
        trainerName: 'Ece Su',
        roomName: 'Salon 1',
        isCancelled: false,
      },
    ],
    ['capacity as the text "12"', { capacity: '12' }, { capacity: 12 }],
    ['booked_count null', { booked_count: null }, { bookedCount: 0 }],
    ['id as the text "5.0"', { id: '5.0' }, { id: 0 }],
    ['id as a fractional number', { id: 5.5 }, { id: 0 }],
    ['id as an empty text', { id: '' }, { id: 0 }],
    ['id as a boolean', { id: true }, { id: 0 }],
    ['id as a negative text', { id: '-4' }, { id: -4 }],
    ['is_cancelled the text "1"', { is_cancelled: '1' }, { isCancelled: true }],
    ['is_cancelled the number 1', { is_cancelled: 1 }, { isCancelled: true }],
    ['is_cancelled true', { is_cancelled: true }, { isCancelled: true }],
    ['is_cancelled the text "0"', { is_cancelled: '0' }, { isCancelled: false }],
    ['is_cancelled false', { is_cancelled: false }, { isCancelled: false }],
    ['is_cancelled the text "true"', { is_cancelled: 'true' }, { isCancelled: false }],
  ])('reads %s', (_, json, expected) => {
    expect(SlotModel.fromJson(json)).toMatchObject(expected);
  });

  // Each pair becomes a record with that single member, so the TypeError can come from no other
  // field. Null is left out here on purpose of the rule: a null text takes its default and does
  // not throw.
  it.each([
    ['date', 20250305],
    ['trainer_name', { first: 'Ece' }],
    ['room_name', ['Salon']],
    ['start_time', false],
  ])('fails when the text member %s has another type', (key, value) => {
    expect(() => SlotModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The list holds a valid record, yet it must still fail: `typeof` gives 'object' for a list too,
  // so the separate list check in `requireRecord` is what stops it.
  it('fails for a record that is not an object', () => {
    expect(() => SlotModel.fromJson([{ id: 1 }])).toThrow(TypeError);
  });
});

describe('PackageModel.fromJson', () => {
  // The price rows fix which member wins. `price_tl` is used when `price` is missing or null; a
  // `price` of "abc" beside a `price_tl` of 200 still selects `price`, fails to parse and gives 0.
  it.each<[string, Record<string, unknown>, Partial<PackageModel>]>([
    [
      'an empty record',
      {},
      { id: 0, name: 'İsimsiz Paket', price: 0, sessionsCount: 0, validityDays: 30, postponeAllowed: 0, freezeDays: 0 },
    ],
    [
      'a full record',
      { id: '2', name: '8 Ders', price: 2400.5, sessions_count: '8', validity_days: 45, postpone_allowed: 2, freeze_days: '7' },
      { id: 2, name: '8 Ders', price: 2400.5, sessionsCount: 8, validityDays: 45, postponeAllowed: 2, freezeDays: 7 },
    ],
    ['price null and price_tl a numeric text', { price: null, price_tl: '1500.75' }, { price: 1500.75 }],
    ['only price_tl', { price_tl: 900 }, { price: 900 }],
    ['price before price_tl', { price: '100', price_tl: 200 }, { price: 100 }],
    ['an integer price text', { price: '12' }, { price: 12 }],
    ['a price that is not a number, not falling back to price_tl', { price: 'abc', price_tl: 200 }, { price: 0 }],
    ['a decimal comma', { price: '12,5' }, { price: 0 }],
  ])('reads %s', (_, json, expected) => {
    expect(PackageModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails when the name is a number', () => {
    expect(() => PackageModel.fromJson({ name: 8 })).toThrow(TypeError);
  });
});

describe('OrderModel.fromJson', () => {
  // The tests below replace `console.log`; without this the silent version would stay in place for
  // the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // An order's id falls back to null where the other models use 0, so "x" must give null here.
  it.each<[string, Record<string, unknown>, Partial<OrderModel>]>([
    ['an empty record', {}, { id: null, amountTl: 0, status: 'pending', packageName: 'Paket', createdAt: '' }],
    [
      'a full record',
      { id: 11, amount_tl: '2400', status: 'approved', package_name: '8 Ders', created_at: '2025-03-01 10:00:00' },
      { id: 11, amountTl: 2400, status: 'approved', packageName: '8 Ders', createdAt: '2025-03-01 10:00:00' },
    ],
    ['an id text', { id: '11' }, { id: 11 }],
    ['an id that is not a whole number', { id: 'x' }, { id: null }],
    ['status null', { status: null }, { status: 'pending' }],
  ])('reads %s', (_, json, expected) => {
    // `fromJson` writes every order to the console, so the output is silenced to keep the test run
    // readable.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(OrderModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the record to the console first, even when it then fails', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The status 2 is a number, so the text reader throws, but only after the log line has been
    // written. Moving the log below the conversion would lose the record that failed.
    expect(() => OrderModel.fromJson({ id: 1, status: 2 })).toThrow(TypeError);
    expect(log).toHaveBeenCalledWith('Parsing Order: {"id":1,"status":2}');
  });
});

describe('MeasurementModel.fromJson', () => {
  // All seven measures as null, spread into the first row so that a measure defaulting to 0 would
  // fail there.
  const none = { weightKg: null, chest: null, waist: null, belly: null, hip: null, leg: null, arm: null };
  // `chest: 90` and `chest: '90'` must give the same number. The "weight" row guards the member
  // name: the value 60 is ignored because the model looks up `weight_kg`.
  it.each<[string, Record<string, unknown>, Partial<MeasurementModel>]>([
    ['an empty record', {}, { id: 0, createdAt: '', ...none }],
    [
      'every measure',
      { id: 2, created_at: '2025-03-01', weight_kg: 61.5, chest: '90', waist: '70.5', belly: 75, hip: '95', leg: 55, arm: '28.25' },
      { id: 2, createdAt: '2025-03-01', weightKg: 61.5, chest: 90, waist: 70.5, belly: 75, hip: 95, leg: 55, arm: 28.25 },
    ],
    ['a decimal comma', { waist: '70,5' }, { waist: null }],
    ['a decimal point', { waist: '70.5' }, { waist: 70.5 }],
    ['weight sent as "weight", which is not read', { weight: 60 }, { weightKg: null }],
    ['an empty text and a boolean', { chest: '', arm: true }, { chest: null, arm: null }],
  ])('reads %s', (_, json, expected) => {
    expect(MeasurementModel.fromJson(json)).toMatchObject(expected);
  });

  // The date is a whole number that looks usable, but text members are not converted, so 20250301
  // throws instead of becoming "20250301".
  it('fails when created_at is not a text', () => {
    expect(() => MeasurementModel.fromJson({ created_at: 20250301 })).toThrow(TypeError);
  });
});
