/*
 * Runs the report requests against a scripted server and checks both what was sent and what the
 * caller gets back. The tables pair a server answer with its expected outcome, either a resolved
 * value or a failure message. They fix how differently failures are treated: a first page mostly
 * falls back to an empty report, a later page and the export token fail, and the reminder call
 * swallows its failure.
 */
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { createExportToken, getScheduleReport, REPORT_PAGE_SIZE, triggerReminders } from './reports-providers';
import { outcomeOf } from '@/test-utils/operation-table';

const server = scriptedAppApi();
/**
 * Replaced by a new array before each test; the console mock looks the variable up on every call,
 * so it writes to the current one.
 */
let logs: string[];
beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the request after checking that it was the only one, so a silent retry would fail the
 * test.
 */
const seen = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

describe('getScheduleReport', () => {
  const rows = [{ slot_id: 1, date: '2025-03-10' }];
  const trainers = [{ trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' }];
  // What a first page falls back to when it cannot be read. The caller cannot tell it from a
  // period without rows.
  const empty = { items: [], nextCursor: null, trainers: null };
  // Only a refusal that brings a reason fails, so the reason can be shown. With "items null" the
  // cursor c2 is dropped as well, so nobody reads on from a page that was not understood.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a last page', { json: { ok: true, data: { items: rows, next_cursor: null, trainers } } }, { resolved: { items: rows, nextCursor: null, trainers } }],
    ['a page with more after it', { json: { ok: true, data: { items: rows, next_cursor: 'c2', trainers } } }, { resolved: { items: rows, nextCursor: 'c2', trainers } }],
    ['a refused range, with its reason', { status: 400, json: { ok: false, error: { message: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' } } }, { failure: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' }],
    ['a refusal without a reason', { status: 400, json: { ok: false } }, { resolved: empty }],
    ['a success of the wrong form', { json: { ok: '1', data: { items: rows } } }, { resolved: empty }],
    ['items missing', { json: { ok: true, data: {} } }, { resolved: empty }],
    ['items null', { json: { ok: true, data: { items: null, next_cursor: 'c2' } } }, { resolved: empty }],
    ['data missing', { json: { ok: true } }, { resolved: empty }],
    ['a dropped connection', { hangUp: true }, { resolved: empty }],
  ])('reads the first page from %s', async (_, answer, expected) => {
    server.answer(answer);
    expect(await outcomeOf(getScheduleReport({ startDate: '2025-03-01', endDate: '2025-03-31' }))).toEqual(expected);
    // A partial match: it requires the range and the page size but would accept further fields.
    expect(seen()).toMatchObject({
      method: 'POST',
      path: '/api/v2/admin/reports/schedule',
      body: { start_date: '2025-03-01', end_date: '2025-03-31', limit: REPORT_PAGE_SIZE },
    });
  });

  // A later page that cannot be read fails: an empty answer there would end the report unseen.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['the next rows', { json: { ok: true, data: { items: rows, next_cursor: null } } }, { resolved: { items: rows, nextCursor: null, trainers: null } }],
    ['a refused cursor', { status: 400, json: { ok: false, error: { message: 'Geçersiz sayfa bilgisi. Raporu yeniden oluşturun.' } } }, { failure: 'Geçersiz sayfa bilgisi. Raporu yeniden oluşturun.' }],
    ['a success of the wrong form', { json: { ok: '1' } }, { failure: 'Rapor okunamadı.' }],
  ])('reads a later page from %s', async (_, answer, expected) => {
    server.answer(answer);
    // The cursor as second argument is what makes this a later page. The same malformed success
    // that gave an empty report above must fail here.
    expect(await outcomeOf(getScheduleReport({ startDate: '2025-03-01', endDate: '2025-03-31', trainerId: 4 }, 'c2'))).toEqual(expected);
    // An exact match, so the trainer and the range have to travel with the cursor on later pages
    // too.
    expect(seen().body).toEqual({ start_date: '2025-03-01', end_date: '2025-03-31', trainer_id: 4, limit: REPORT_PAGE_SIZE, cursor: 'c2' });
  });

  it('a later page over a dropped connection fails with the transport failure', async () => {
    server.answer({ hangUp: true });
    // Just the type is checked, as the text comes from the transport; the log line shows that the
    // failure was also recorded.
    await expect(getScheduleReport({ startDate: '2025-03-01', endDate: '2025-03-31' }, 'c2')).rejects.toBeInstanceOf(Error);
    expect(logs.some((l) => l.startsWith('Schedule Report Error: '))).toBe(true);
  });
});

describe('createExportToken', () => {
  // The token alone is returned, without its expiry. An answer lacking a token fails even though
  // it reports success, and a fixed message stands in when the server gives no reason.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['the token', { json: { ok: true, data: { token: 'tek', expires_at: '2025-03-01 10:05:00' } } }, { resolved: 'tek' }],
    ['no token', { json: { ok: true, data: {} } }, { failure: 'PDF bağlantısı oluşturulamadı.' }],
    ['a refusal', { status: 403, json: { ok: false, error: { message: 'Bu işlem için yetkiniz yok.' } } }, { failure: 'Bu işlem için yetkiniz yok.' }],
    ['a refusal without a reason', { status: 400, json: { ok: false } }, { failure: 'PDF bağlantısı oluşturulamadı.' }],
  ])('answered with %s', async (_, answer, expected) => {
    server.answer(answer);
    expect(await outcomeOf(createExportToken())).toEqual(expected);
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/admin/reports/export-token', body: {} });
  });
});

describe('triggerReminders', () => {
  // The last column says whether a log line is expected: a 404 is still an answer and passes
  // silently, while a dropped connection is logged.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['an answer', { status: 404, json: { ok: false } }, false],
    ['a dropped connection', { hangUp: true }, true],
  ])('ignores %s', async (_, answer, logged) => {
    server.answer(answer);
    // Both cases resolve with nothing, so a caller needs no error handling for the reminders.
    await expect(triggerReminders()).resolves.toBeUndefined();
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/cron/reminders' });
    expect(logs.some((l) => l.startsWith('Cron Trigger Error: '))).toBe(logged);
  });
});
