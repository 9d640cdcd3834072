/*
 * Runs the password reset requests against a scripted server and checks both what was sent and how
 * the answer is read. Each test scripts an answer first, then makes the call, then looks at the
 * recorded requests. One server object serves the whole suite, so its request log has to be
 * emptied between tests.
 */
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { forgotPasswordComplete, forgotPasswordInit, forgotPasswordVerify } from './auth-providers';
import { outcomeOf } from '@/test-utils/operation-table';

// The reset flow's requests: what each sends, and how a refusal and a success read.

const server = scriptedAppApi();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the array in place; without this the length checks would also count requests of
  // earlier tests.
  server.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());


// The calls are wrapped in functions so that each request starts inside its test, after the answer
// has been scripted.
describe.each([
  { name: 'forgotPasswordInit', call: () => forgotPasswordInit('5551112233'), path: 'auth/forgot-password-init', body: { phone: '5551112233' }, fallback: 'İşlem başlatılamadı.' },
  { name: 'forgotPasswordComplete', call: () => forgotPasswordComplete('r-1', 'yeni123'), path: 'auth/forgot-password-complete', body: { reset_token: 'r-1', new_password: 'yeni123' }, fallback: 'Şifre güncellenemedi.' },
])('$name', ({ call, path, body, fallback }) => {
  it(`sends POST ${path}`, async () => {
    server.answer({ json: { ok: true, data: {} } });
    await call();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: `/api/v2/${path}`, query: {}, body });
  });

  it('fails a refusal with its fallback and resolves a success', async () => {
    // The message sits under data and not under error, so it must be ignored and the fallback
    // shown.
    server.answer({ status: 400, json: { ok: false, data: { message: 'not for refusals' } } });
    const refused = await outcomeOf(call());
    server.answer({ json: { ok: true, data: {} } });
    const accepted = await outcomeOf(call());
    expect([refused, accepted]).toEqual([{ failure: fallback }, { resolved: undefined }]);
    // Two calls, two requests: the refusal is not repeated behind the scenes.
    expect(server.requests).toHaveLength(2);
  });
});

describe('forgotPasswordVerify', () => {
  // A success without a usable token still counts as a failure, because the next step cannot run
  // without one. In the last row the server's own error message wins over the fallback.
  it.each<[string, unknown, unknown]>([
    ['the token', { ok: true, data: { reset_token: 'r-1' } }, { resolved: 'r-1' }],
    ['no token', { ok: true, data: {} }, { failure: 'Kod doğrulanamadı.' }],
    ['an empty token', { ok: true, data: { reset_token: '' } }, { failure: 'Kod doğrulanamadı.' }],
    ['a refusal', { ok: false, error: { message: 'Kod hatalı.' } }, { failure: 'Kod hatalı.' }],
  ])('answered with %s', async (_, json, outcome) => {
    server.answer({ json });
    await expect(outcomeOf(forgotPasswordVerify('5551112233', '1234'))).resolves.toEqual(outcome);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ path: '/api/v2/auth/forgot-password-verify', body: { phone: '5551112233', code: '1234' } });
  });
});
