import {
  amountText,
  applyFilters,
  exportAddress,
  extractFilterOptions,
  groupHeader,
  groupItemsByDate,
  inputsFromDetails,
  isUnread,
  itemCardTexts,
  latinUpper,
  membershipBox,
  orderStatusBadge,
  parseMoment,
  parseWholeNumber,
  splitOrders,
  unreadCountOf,
  withoutToken,
} from './admin-members-logic';

describe('member texts', () => {
  it.each([
    ['sabit', 'SABIT'],
    ['nobet', 'NOBET'],
    ['standard', 'STANDARD'],
    ['ışık', 'IŞIK'],
  ])('latinUpper(%s) = %s', (input, expected) => expect(latinUpper(input)).toBe(expected));

  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['abc', 0],
    ['', 0],
    ['1.5', 0],
    [' 7 ', 7],
  ])('parseWholeNumber(%j) = %d', (input, expected) => expect(parseWholeNumber(input)).toBe(expected));

  it.each([
    [{ membership: { end_date: '2026-05-01', package_id: 0 } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: 'Manuel' }],
    [{ membership: { end_date: '2026-05-01', package_id: 12 } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: '12' }],
    [{ membership: { end_date: '2026-05-01', package_id: '0' } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: '0' }],
    [{ summary: { remaining_credits: '8' } }, { kind: 'manual', credits: 8 }],
    [{ summary: { remaining_credits: 0 } }, { kind: 'none' }],
    [{ summary: {} }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('membershipBox(%j)', (details, expected) => expect(membershipBox(details as never)).toEqual(expected));

  it('inputs follow the summary, "0" for a missing value, untouched without a summary', () => {
    expect(inputsFromDetails({ summary: { remaining_credits: 5 } })).toEqual({ credits: '5', cancelRights: '0' });
    expect(inputsFromDetails({ membership: {} })).toBeNull();
  });
});

describe('orders', () => {
  it.each([
    [1500, 'TUTAR: 1500.00 ₺'],
    ['1499.9', 'TUTAR: 1499.90 ₺'],
    [undefined, 'TUTAR: 0.00 ₺'],
    ['abc', 'TUTAR: 0.00 ₺'],
  ])('amountText(%j) = %s', (input, expected) => expect(amountText(input)).toBe(expected));

  it.each([
    ['pending', 'BEKLIYOR', '#FB8C00'],
    ['approved', 'ONAYLANDI', '#2E7D32'],
    ['rejected', 'REDDEDILDI', '#C62828'],
    ['cancelled', 'CANCELLED', '#757575'],
  ])('badge of %s', (status, label, color) => expect(orderStatusBadge(status)).toEqual({ label, color }));

  it('splits pending from the rest, keeping the server order', () => {
    const orders = [{ id: 1, status: 'approved' }, { id: 2, status: 'pending' }, { id: 3, status: 'cancelled' }];
    const { pending, history } = splitOrders(orders);
    expect(pending.map((o) => o.id)).toEqual([2]);
    expect(history.map((o) => o.id)).toEqual([1, 3]);
  });

  it('a missing or broken time is the present moment', () => {
    const now = new Date(2026, 2, 2, 9, 0);
    expect(parseMoment(undefined, now)).toBe(now);
    expect(parseMoment('yesterday', now)).toBe(now);
    expect(parseMoment('2026-03-01T10:00:00.000Z', now).toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });
});

describe('contact messages', () => {
  it.each([
    [{ status: 'read', is_read: 0 }, true],
    [{ status: 'new', is_read: 1 }, true],
    [{ status: 'read', is_read: 1 }, false],
    [{ is_read: '0' }, false],
  ])('isUnread(%j) = %s', (m, expected) => expect(isUnread(m)).toBe(expected));

  it.each([['3', 3], [0, 0], [undefined, 0], ['x', 0], [5, 5]])('unreadCountOf(%j) = %d', (v, n) =>
    expect(unreadCountOf(v)).toBe(n),
  );
});

describe('schedule report', () => {
  const row = (date: string | undefined, time: string, trainer = 'Ayşe', extra = {}) => ({
    date,
    start_time: time,
    trainer_name: trainer,
    trainer_surname: 'Yılmaz',
    ...extra,
  });

  it('groups rows by date in date order; weekday filter drops rows without a date', () => {
    const rows = [row('2025-03-10', '09:00'), row('2025-03-08', '10:00'), row(undefined, '08:00'), row('2025-03-08', '09:00')];
    const sorted = applyFilters(rows, null, null);
    expect(groupItemsByDate(sorted).map((g) => [groupHeader(g.key), g.rows.map((r) => r.start_time)])).toEqual([
      ['Bilinmiyor ', ['08:00']],
      ['2025-03-08 Cumartesi', ['09:00', '10:00']],
      ['2025-03-10 Pazartesi', ['09:00']],
    ]);
    expect(applyFilters(rows, null, 'Pazartesi').map((r) => r.date)).toEqual(['2025-03-10']);
    expect(applyFilters(rows, 'Ayşe Yılmaz', null)).toHaveLength(4);
    expect(applyFilters(rows, 'Elif Demir', null)).toHaveLength(0);
  });

  it('offers each trainer once, sorted, without empty names', () => {
    const rows = [row('2025-03-10', '09:00', 'Zeynep'), row('2025-03-10', '10:00'), row('2025-03-11', '10:00'), { date: '2025-03-10' }, null];
    expect(extractFilterOptions(rows)).toEqual(['Ayşe Yılmaz', 'Zeynep Yılmaz']);
  });

  it.each([
    [{ start_time: '9:00' }, '9:00', '-', 'Boş'],
    [{ start_time: '09:00:00', user_name: 'Can', user_surname: 'Arslan', booking_status: 'attended' }, '09:00', 'Can Arslan', 'Geldi'],
    [{ booking_status: 'booked', user_name: 'Can' }, '-', 'Can', 'Rezerveli'],
    [{ start_time: '10:00', booking_status: 'completed' }, '10:00', '-', 'Tamamlandı'],
  ])('card texts of %j', (r, time, member, status) => {
    const c = itemCardTexts(r);
    expect([c.time, c.member, c.status.label]).toEqual([time, member, status]);
  });

  it('the export address carries trainer 0 when none was chosen, and hides the token in messages', () => {
    const a = exportAddress('http://studio', '2025-03-07', null, 'abc');
    expect(a).toBe('http://studio/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-07&trainer_id=0&room_id=0&token=abc');
    expect(withoutToken(a)).toBe('http://studio/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-07&trainer_id=0&room_id=0&token=');
  });
});
