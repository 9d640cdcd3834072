/*
 * Tests the HTTP client in depth by sending real requests to a local scripted server. A typical
 * test sets the answer, makes a call, then checks the result, the request the server recorded and
 * the captured log lines. The first half covers headers, logging, error kinds, address building
 * and the printed form of failures; the second half takes the five ways of reading an answer in
 * turn. List, record and boolean readers turn every failure tested into a fallback value, whereas
 * an action throws an `ApiFailure` for a refusal and lets a 503 pass through as an HTTP error.
 */
import { config } from '@/core/config';
import { MeasurementModel } from '@/core/models/measurement-model';
import { keyValueStore } from '@/core/storage/key-value-store';
import { errorViewContent } from '@/core/widgets/error-view-content';
import {
  ApiClient,
  ApiFailure,
  asHttpError,
  buildUrl,
  failureText,
  stripException,
} from './api-client';
import type { ContactMessagesAnswer as ContactMessages } from '@contract/admin-contact-messages';
import { nodeHttpAdapter, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test-utils/scripted-http-server';

let server: ScriptedServer;
let api: ApiClient;
/**
 * Everything written to the console during the current test, one entry per call; a new array is
 * set before each test.
 */
let logs: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The client takes its token from this store, so one left by an earlier test would add an
  // Authorization header where none is expected.
  await keyValueStore.clearAll();
  // Cleared in place because the server holds the same array; `seen` relies on it starting empty.
  server.requests.length = 0;
  api = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  logs = [];
  // Joins the arguments with a blank, as the console itself would, so a test can compare whole
  // lines however many arguments were passed.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

/** The single request the server saw in this test. */
function seen() {
  // Calling this is a check in itself: it fails when nothing was sent and also when a call was
  // repeated. Tests that make two requests on purpose look at `server.requests` directly.
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/**
 * Hands back the thrown value so that a test can make several checks on it, which `rejects` would
 * allow only one at a time.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the `try` block on purpose. Inside it, the `catch` would take this error and
  // return it as if the call itself had failed.
  throw new Error('expected the call to fail');
}

const items = [{ id: 1 }, { id: 2 }];

describe('configuration and interceptors', () => {
  it.each([
    ['no stored token', null, undefined],
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    // Trailing blanks are not part of a header value on the wire.
    ['an empty stored token', '', 'Bearer'],
  ])('with %s sends the fixed headers and the matching Authorization', async (_, token, expected) => {
    // Null leaves the key unset, the signed-out state, for which no Authorization header at all is
    // expected.
    if (token !== null) await keyValueStore.setString('token', token);
    server.answer({ json: { ok: true, data: {} } });
    // Posts a body because the content type checked below describes one.
    await api.http.post('me', { a: 1 });
    const { headers } = seen();
    expect(headers['x-app-key']).toBe(config.appKey);
    // Matched by its beginning, since a charset may follow the media type.
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe(expected);
  });

  // The same client makes both requests, so the second header can only come from reading the store
  // again. A token cached when the client was built would leave it undefined.
  it('reads the token afresh for every request and never logs it', async () => {
    server.answer({ json: { ok: true } });
    await api.http.get('me');
    await keyValueStore.setString('token', 'secret-token');
    await api.http.get('me');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer secret-token']);
    expect(logs.filter((l) => l.includes('secret-token'))).toEqual([]);
  });

  it('writes the three request lines with the full address and method', async () => {
    server.answer({ json: { ok: true } });
    // The leading slash must not produce a double one after the base address, and the blank must
    // be written as `%20`, not as a plus sign.
    await api.http.delete('/admin/thing', { params: { a: 'x y' } });
    expect(seen()).toMatchObject({ method: 'DELETE', path: '/api/v2/admin/thing', query: { a: 'x y' } });
    // `arrayContaining` asks only that the lines are present; their order and any other lines are
    // left open.
    expect(logs).toEqual(
      expect.arrayContaining(['*** Request ***', `uri: ${server.apiBase}admin/thing?a=x%20y`, 'method: DELETE']),
    );
  });

  // The warning changes nothing for the caller: `[1, 2]` arrives as it was sent, and it is up to
  // the readers further down to reject it.
  it('warns about a list body and passes it on unchanged', async () => {
    server.answer({ json: [1, 2] });
    const res = await api.http.get('me');
    seen();
    expect(res.data).toEqual([1, 2]);
    expect(logs).toContain(`⚠️ WARNING: API returned List instead of Map for ${server.apiBase}me`);
  });

  // The boundary is tested from both sides. A 499 resolves, which lets the readers see the
  // server's own refusal text; a 500 rejects, but its body stays available on the error.
  it('delivers statuses below 500 as responses and raises 500 and above', async () => {
    server.answer({ status: 499, json: { ok: false } });
    expect((await api.http.get('me')).status).toBe(499);
    server.answer({ status: 500, json: { ok: false, error: { message: 'x' } } });
    const error = await failureOf(api.http.get('me'));
    expect(server.requests).toHaveLength(2);
    expect(asHttpError(error)).toMatchObject({ kind: 'badResponse', status: 500, data: { ok: false } });
    expect(logs).toEqual(
      expect.arrayContaining([
        'Error Status: 500',
        'Error Data Type: Map',
        'Error Data: {"ok":false,"error":{"message":"x"}}',
      ]),
    );
  });

  // Without an answer there is no status and no body, so the status line ends after its colon and
  // the two data lines are left out altogether.
  it('logs an empty status and no body lines when the connection drops', async () => {
    server.answer({ hangUp: true });
    const error = await failureOf(api.http.get('me'));
    seen();
    expect(asHttpError(error)?.kind).toBe('connectionError');
    expect(logs).toContain('Error Status: ');
    expect(logs.some((l) => l.startsWith('Error Data'))).toBe(false);
  });

  it('gives up after 60 s, reported as a connect timeout', async () => {
    // The real limit is checked as a setting only; the behaviour is then shown with a limit of 50
    // ms against an answer delayed by 400 ms.
    expect(api.http.defaults.timeout).toBe(60_000);
    server.answer({ delayMs: 400, json: { ok: true } });
    // The same mechanism with a short limit, so the test does not wait a minute.
    const error = await failureOf(api.http.get('me', { timeout: 50 }));
    // The request did reach the server, so the connection had been made; the wait for the answer
    // is still reported as `connectTimeout`.
    seen();
    expect(asHttpError(error)?.kind).toBe('connectTimeout');
    expect(errorViewContent(error).icon).toBe('timer-off');
  });

  it('reports a refused connection as a connection error', async () => {
    // Starting a server and closing it again gives an address on which nothing listens any more,
    // without guessing a free port.
    const closed = await startScriptedServer();
    await closed.close();
    const offline = new ApiClient({ baseUrl: closed.apiBase, adapter: nodeHttpAdapter });
    expect(asHttpError(await failureOf(offline.http.get('me')))?.kind).toBe('connectionError');
  });
});

describe('addresses', () => {
  it.each([
    ['me', '/api/v2/me', ''],
    ['/me', '/api/v2/me', ''],
    ['admin//users///5', '/api/v2/admin/users/5', ''],
    ['search?q=a', '/api/v2/search', 'q=a&page=2'],
  ])('%s reaches %s', async (path, expectedPath, expectedQuery) => {
    server.answer({ json: { ok: true } });
    // Parameters are added just for the row that already has a query. They must be joined with
    // `&`, giving `q=a&page=2`, and not with a second question mark.
    await api.http.get(path, { params: path.includes('?') ? { page: 2 } : undefined });
    expect(seen()).toMatchObject({ path: expectedPath, rawQuery: expectedQuery });
  });

  // Repeated slashes are folded only in relative paths; here `//x.png` must survive, because the
  // address belongs to someone else and may mean it.
  it('uses an absolute address unchanged', async () => {
    server.answer({ json: { ok: true } });
    await api.http.get(`${server.root}/files//x.png`);
    expect(seen().path).toBe('/files//x.png');
  });

  // The base may come with or without its closing slash, and the result is the same. Undefined and
  // null parameters are left out, an empty set adds no question mark, and values are
  // percent-encoded: "1,3" becomes `1%2C3` and the colon in "09:00" becomes `%3A`. The slash at
  // the end of `trainers/` is kept.
  it.each([
    ['https://h.example/api/v2/', '/me', undefined, 'https://h.example/api/v2/me'],
    ['https://h.example/api/v2', 'me', undefined, 'https://h.example/api/v2/me'],
    ['https://h.example/api/v2/', '', undefined, 'https://h.example/api/v2/'],
    ['https://h.example/api/v2/', 'http://other/x//y', undefined, 'http://other/x//y'],
    ['https://h.example/api/v2/', 'trainers/', { days: '1,3', time: '09:00' }, 'https://h.example/api/v2/trainers/?days=1%2C3&time=09%3A00'],
    ['https://h.example/api/v2/', 'x?a=1', { b: 'ç ş', c: undefined, d: null }, 'https://h.example/api/v2/x?a=1&b=%C3%A7%20%C5%9F'],
    ['https://h.example/api/v2/', 'x', {}, 'https://h.example/api/v2/x'],
  ])('buildUrl(%s, %s, %j) is %s', (base, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });
});

describe('failure form', () => {
  it('prints as "Exception: " followed by the message and stays an Error', () => {
    const f = new ApiFailure('Silinemedi.');
    expect(f).toBeInstanceOf(Error);
    // Callers tell a refusal from a transport error with `instanceof`, so the class must survive
    // extending `Error`.
    expect(f).toBeInstanceOf(ApiFailure);
    expect(f.message).toBe('Silinemedi.');
    expect(String(f)).toBe('Exception: Silinemedi.');
    expect(failureText(f)).toBe('Exception: Silinemedi.');
  });

  // A thrown value need not be an error: a text stays as it is and 42 becomes "42". Errors print
  // with their own class name, and only `ApiFailure` has the "Exception: " prefix.
  it.each([
    [new ApiFailure('a'), 'Exception: a'],
    [new Error('b'), 'Error: b'],
    [new TypeError('c'), 'TypeError: c'],
    ['plain', 'plain'],
    [42, '42'],
  ])('failureText(%p) is %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // Only the first occurrence is removed, wherever it stands in the text, so the second
  // "Exception: " in the middle row remains.
  it.each([
    ['Exception: Silinemedi.', 'Silinemedi.'],
    ['Hata Exception: x Exception: y', 'Hata x Exception: y'],
    ['no prefix', 'no prefix'],
  ])('stripException(%p) is %p', (text, expected) => {
    expect(stripException(text)).toBe(expected);
  });
});

// The families are read through one representative operation each; the operations table
// checks that every named operation sits in the right family.
const envelopeCases: [string, ScriptedAnswer, boolean][] = [
  ['200, ok true, items', { json: { ok: true, data: { items } } }, true],
  ['200, ok true, empty data', { json: { ok: true, data: {} } }, false],
  ['200, ok as the text "1"', { json: { ok: '1', data: { items } } }, false],
  ['200, ok as the number 1', { json: { ok: 1, data: { items } } }, false],
  ['200, ok false', { json: { ok: false, data: { items } } }, false],
  ['200, ok missing', { json: { data: { items } } }, false],
  ['201, ok true', { status: 201, json: { ok: true, data: { items } } }, false],
  ['404, ok true', { status: 404, json: { ok: true, data: { items } } }, false],
  ['200, items not a list', { json: { ok: true, data: { items: { a: 1 } } } }, false],
  ['200, data a list', { json: { ok: true, data: items } }, false],
  ['200, body a list', { json: [{ ok: true }] }, false],
  ['200, body not JSON', { text: '<html>' }, false],
  ['503', { status: 503, json: { ok: false } }, false],
  ['a dropped connection', { hangUp: true }, false],
];

describe('list readers', () => {
  // The flag in each case says whether the items should come through. It is false for empty data
  // as well, though that answer is a success, because the result is an empty list either way.
  it.each(envelopeCases)('answered with %s', async (_, answer, success) => {
    server.answer(answer);
    await expect(api.list('GET', 'admin/trainers')).resolves.toEqual(success ? items : []);
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/admin/trainers' });
  });

  // The caller gets an empty list with or without an error, which makes the log line the only
  // trace of the failure. The pattern allows any prefix before "Error", since the class name
  // depends on the HTTP library.
  it('writes its diagnostic line when the request fails', async () => {
    server.answer({ status: 502, json: {} });
    await expect(api.list('GET', 'admin/users', undefined, 'GetUsers Error: ')).resolves.toEqual([]);
    seen();
    expect(logs).toContainEqual(
      expect.stringMatching(/^GetUsers Error: \w*Error: Request failed with status code 502$/),
    );
  });
});

describe('record readers', () => {
  // The fallback is passed as a function, so each failed read builds a new object.
  const contactMessages = () => api.record<ContactMessages>('admin/contact-messages', () => ({ items: [], unread_count: 0 }));
  const data = { users: 3 };
  const fallback = { items: [], unread_count: 0 };
  // Empty data counts as a record and is returned as `{}`, while missing data takes the fallback.
  // The 503 row has a well-formed body with `ok` true and is still refused, because the status is
  // judged first.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['200, ok true, data', { json: { ok: true, data } }, data],
    ['200, ok true, empty data', { json: { ok: true, data: {} } }, {}],
    ['200, ok true, no data', { json: { ok: true } }, fallback],
    ['200, data a list', { json: { ok: true, data: [data] } }, fallback],
    ['200, ok as the text "1"', { json: { ok: '1', data } }, fallback],
    ['201, ok true', { status: 201, json: { ok: true, data } }, fallback],
    ['200, body a list', { json: [data] }, fallback],
    ['200, body not JSON', { text: 'oops' }, fallback],
    ['503', { status: 503, json: { ok: true, data } }, fallback],
    ['a dropped connection', { hangUp: true }, fallback],
  ])('answered with %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(contactMessages()).resolves.toEqual(expected);
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/admin/contact-messages' });
  });

  it('gives a fresh fallback each time, so no caller can spoil it for the next', async () => {
    server.answer({ json: { ok: false } });
    const first = await contactMessages();
    // Changes the first result on purpose. With a shared fallback object the second call would
    // return a list that already contains "x".
    (first.items as unknown[]).push('x');
    expect(await contactMessages()).toEqual({ items: [], unread_count: 0 });
    expect(server.requests).toHaveLength(2);
  });
});

describe('actions', () => {
  // The third column is the text of the expected failure, or null for success. The server's
  // `error.message` is used when it is a text; otherwise the operation's own text appears. A body
  // that is no JSON object gets a third, fixed text, even with status 200.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['200, ok true', { json: { ok: true, data: {} } }, null],
    ['404 with an error message', { status: 404, json: { ok: false, error: { message: 'Ders bulunamadı.' } } }, 'Ders bulunamadı.'],
    ['200, ok false, no error', { json: { ok: false } }, 'İptal edilemedi.'],
    ['200, ok as the text "1"', { json: { ok: '1' } }, 'İptal edilemedi.'],
    ['400, error without a message', { status: 400, json: { ok: false, error: { code: 'x' } } }, 'İptal edilemedi.'],
    ['400, error as a text', { status: 400, json: { ok: false, error: 'nope' } }, 'İptal edilemedi.'],
    ['400, message not a text', { status: 400, json: { ok: false, error: { message: 5 } } }, 'İptal edilemedi.'],
    ['200, a list body', { json: [1] }, 'Sunucudan geçersiz yanıt alındı.'],
    ['403, a non-JSON body', { status: 403, text: 'Forbidden' }, 'Sunucudan geçersiz yanıt alındı.'],
  ])('answered with %s', async (_, answer, failure) => {
    server.answer(answer);
    const call = api.action('POST', 'admin/slots/cancel', { slot_id: 7 }, 'İptal edilemedi.');
    if (failure === null) await expect(call).resolves.toBeUndefined();
    else {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(ApiFailure);
      expect(failureText(error)).toBe(`Exception: ${failure}`);
    }
    // Runs for successes and failures alike: a refused action must have been sent once and not
    // tried again.
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/admin/slots/cancel', body: { slot_id: 7 } });
  });

  // The body has a message of its own, "Bakım", but it is not used: from 500 upwards the error is
  // about the server and not about this action, and the error view chooses the text.
  it('lets a 503 through as a bad response, which the error view shows as maintenance', async () => {
    server.answer({ status: 503, json: { ok: false, error: { message: 'Bakım' } } });
    const error = await failureOf(api.action('POST', 'admin/slots/cancel', { slot_id: 1 }, 'İptal edilemedi.'));
    seen();
    expect(error).not.toBeInstanceOf(ApiFailure);
    expect(asHttpError(error)).toMatchObject({ kind: 'badResponse', status: 503 });
    expect(errorViewContent(error).message).toBe('Sunucu şu an bakımda veya hizmet veremiyor (503).');
  });
});

describe('message actions', () => {
  // The server's text is used only when it is a non-empty string; the number 3 is not converted to
  // "3" but replaced by the default.
  it.each([
    ['the server text', { ok: true, data: { message: '12 ders oluşturuldu' } }, '12 ders oluşturuldu'],
    ['no data', { ok: true }, 'İşlem tamamlandı'],
    ['an empty text', { ok: true, data: { message: '' } }, 'İşlem tamamlandı'],
    ['a non-text message', { ok: true, data: { message: 3 } }, 'İşlem tamamlandı'],
  ])('succeed with %s', async (_, json, expected) => {
    server.answer({ json });
    await expect(api.messageAction('admin/slots/bulk', { a: 1 }, 'İşlem tamamlandı', 'Bir hata oluştu')).resolves.toBe(expected);
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/admin/slots/bulk', body: { a: 1 } });
  });

  // `data.message` is meant for success. On a refusal it must be ignored, so the failure shows the
  // last argument and not "ignored".
  it('fail like actions', async () => {
    server.answer({ status: 422, json: { ok: false, data: { message: 'ignored' } } });
    expect(failureText(await failureOf(api.messageAction('admin/slots/bulk', {}, 'İşlem tamamlandı', 'Bir hata oluştu')))).toBe('Exception: Bir hata oluştu');
    seen();
  });
});

describe('boolean actions', () => {
  // Just status 200 with `ok` true gives true. A refusal, a 503 and a dropped connection all give
  // the same false, so the caller cannot tell them apart.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['200, ok true', { json: { ok: true } }, true],
    ['200, ok false', { json: { ok: false } }, false],
    ['201, ok true', { status: 201, json: { ok: true } }, false],
    ['a list body', { json: [true] }, false],
    ['503', { status: 503, json: {} }, false],
    ['a dropped connection', { hangUp: true }, false],
  ])('answered with %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(api.booleanAction('user/delete', undefined, 'Delete Account Error: ')).resolves.toBe(expected);
    // `body: undefined` is a real check: an operation called without a body must not send an empty
    // object in its place.
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/user/delete', body: undefined });
  });

  it('log their diagnostic when the request fails', async () => {
    server.answer({ hangUp: true });
    await api.booleanAction('measurements', { weight: '60' }, 'Add Measurement Error: ');
    seen();
    // "socket hang up" is Node's own wording for a connection closed before an answer came.
    expect(logs).toContainEqual(expect.stringMatching(/^Add Measurement Error: \w*Error: socket hang up$/));
  });
});
