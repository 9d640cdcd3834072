import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { createExportToken, getScheduleReport, triggerReminders } from './reports-providers';
import { outcomeOf } from '@/test-utils/operation-table';

const server = scriptedAppApi();
let logs: string[];
beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

const seen = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

describe('getScheduleReport', () => {
  const rows = [{ slot_id: 1, date: '2025-03-10' }];
  it.each<[string, ScriptedAnswer, unknown]>([
    ['the rows', { json: { ok: true, data: { items: rows } } }, { resolved: rows }],
    ['a refused range, with its reason', { status: 400, json: { ok: false, error: { message: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' } } }, { failure: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' }],
    ['a refusal without a reason', { status: 400, json: { ok: false } }, { resolved: [] }],
    ['a success of the wrong form', { json: { ok: '1', data: { items: rows } } }, { resolved: [] }],
    ['items missing', { json: { ok: true, data: {} } }, { resolved: [] }],
    ['items null', { json: { ok: true, data: { items: null } } }, { resolved: [] }],
    ['data missing', { json: { ok: true } }, { resolved: [] }],
    ['a dropped connection', { hangUp: true }, { resolved: [] }],
  ])('reads %s', async (_, answer, expected) => {
    server.answer(answer);
    expect(await outcomeOf(getScheduleReport({ startDate: '2025-03-01', endDate: '2025-03-31' }))).toEqual(expected);
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/admin/reports/schedule', body: { start_date: '2025-03-01', end_date: '2025-03-31' } });
  });

  it('sends the trainer when one was chosen', async () => {
    server.answer({ json: { ok: true, data: { items: [] } } });
    await getScheduleReport({ startDate: '2025-03-01', endDate: '2025-03-31', trainerId: 4 });
    expect(seen().body).toEqual({ start_date: '2025-03-01', end_date: '2025-03-31', trainer_id: 4 });
  });
});

describe('createExportToken', () => {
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
  it.each<[string, ScriptedAnswer, boolean]>([
    ['an answer', { status: 404, json: { ok: false } }, false],
    ['a dropped connection', { hangUp: true }, true],
  ])('ignores %s', async (_, answer, logged) => {
    server.answer(answer);
    await expect(triggerReminders()).resolves.toBeUndefined();
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/cron/reminders' });
    expect(logs.some((l) => l.startsWith('Cron Trigger Error: '))).toBe(logged);
  });
});
