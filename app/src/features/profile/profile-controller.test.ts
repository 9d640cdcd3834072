/*
 * Runs the profile controller with a real API client over HTTP against a local scripted server, so
 * both the request on the wire and the resulting outcome are checked. Each test sets the server's
 * answer first, makes one call, and compares the outcome with the recorded request. One server is
 * shared by all tests; the controller is built anew for each.
 */
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { ProfileController } from './profile-controller';

let server: ScriptedServer;
let controller: ProfileController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Silences the log and also turns it into a spy, which the phone test needs to check the logged
  // line.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Clears what earlier tests sent, so index 0 is the first request of the current test.
  server.requests.length = 0;
  controller = new ProfileController(new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter }));
});

describe('ProfileController', () => {
  // Only 200 with ok true is a success: a refusal below 500 is no longer reported as saved.
  it.each([
    [{ status: 200, json: { ok: true, data: {} } }, { ok: true }],
    [{ status: 400, json: { ok: false, error: { message: 'Şifreler eşleşmiyor.' } } }, { ok: false, message: 'Şifreler eşleşmiyor.' }],
    [{ status: 200, json: { ok: false } }, { ok: false, message: null }],
    [{ status: 401, text: 'nope' }, { ok: false, message: null }],
    [{ status: 503, json: { ok: false, error: { message: 'bakım' } } }, { ok: false, message: null }],
    [{ hangUp: true }, { ok: false, message: null }],
  ])('a password change answered %j comes to %j', async (answer, outcome) => {
    // The 400 and the 503 in the table both carry a message, but only the 400's reaches the
    // outcome. The 503, a broken connection and a body that isn't JSON all come to a null message.
    server.answer(answer);
    // `resolves` matters even for the hung-up connection: a failure has to arrive as an outcome,
    // not as a rejection.
    await expect(controller.updatePassword('yeni123')).resolves.toEqual(outcome);
    // The caller gives the password once, yet the body must hold it twice.
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v2/me/password',
      body: { password: 'yeni123', password_confirmation: 'yeni123' },
    });
  });

  it('sends the four profile fields as typed and hands on a refusal', async () => {
    server.answer({ status: 200, json: { ok: true, data: {} } });
    // The comma in "58,5" and the empty last name must arrive untouched, as nothing is parsed or
    // left out on the way.
    await expect(controller.updateProfile({ firstName: 'Elif', lastName: '', height: '165', weight: '58,5' })).resolves.toEqual({ ok: true });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v2/me',
      body: { first_name: 'Elif', last_name: '', height_cm: '165', weight_kg: '58,5' },
    });

    server.answer({ status: 400, json: { ok: false, error: { message: 'Kilo 20 ile 400 kg arasında olmalı.' } } });
    await expect(controller.updateProfile({ firstName: 'Elif', lastName: '', height: '', weight: '5' })).resolves.toEqual({
      ok: false,
      message: 'Kilo 20 ile 400 kg arasında olmalı.',
    });
  });

  it('asks for a phone change with the new number and logs a refusal', async () => {
    server.answer({ status: 409, json: { ok: false, error: { message: 'Bu telefon numarası başka bir hesaba kayıtlı.' } } });
    const outcome = await controller.requestPhoneChange('5321112233');
    expect(outcome).toEqual({ ok: false, message: 'Bu telefon numarası başka bir hesaba kayıtlı.' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/me/change-phone-request', body: { phone: '5321112233' } });
    // The logged line is the action's own prefix followed directly by the server's message.
    expect(console.log).toHaveBeenCalledWith('Telefon değiştirme isteği hatası: Bu telefon numarası başka bir hesaba kayıtlı.');
  });
});
