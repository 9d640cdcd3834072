/*
 * Checks what the server logs about requests and how request ids travel. The first, third and
 * fourth tests start whole apps and parse the lines in t.logs, keeping those with a url, since
 * other log lines carry none. The second works on a bare Fastify logger to watch when a child
 * logger is created. Apps are closed in finally, so a failed assertion does not leave one running.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { requestLoggers } from '../src/http/request-log.ts';
import { APP_KEY, call, createUser, PASSWORD, startApp } from './helpers.ts';

describe('request log', () => {
  it('writes nothing for healthy answers by default, a line for slow ones, every request when asked', async () => {
    // The apps differ only in logging settings: a limit of 60 seconds that these requests stay far
    // below, a limit of 1 ms, and logging of every request.
    const quiet = await startApp({ slowRequestMs: 60_000 });
    const slow = await startApp({ slowRequestMs: 1 });
    const chatty = await startApp({ logRequests: true, slowRequestMs: 60_000 });
    try {
      for (const t of [quiet, slow, chatty]) {
        await createUser(t, { phone: '5321112233' });
        // A login runs scrypt: tens of milliseconds, "slow" for the second app.
        await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: '5321112233', password: PASSWORD } });
        await call(t.app, 'GET', 'app-version');
      }
      const lines = (t: typeof quiet) => t.logs.map((l) => JSON.parse(l)).filter((l) => l.url);
      assert.deepEqual(lines(quiet), []);
      // Only the login is surely slower than 1 ms; on a loaded machine the app-version answer may be too.
      assert.ok(lines(slow).some((l) => l.msg === 'slow request' && l.url === '/api/v2/auth/login'));
      assert.ok(lines(slow).every((l) => l.msg === 'slow request' && l.ms >= 1));
      // The exact list also shows that createUser leaves no request line of its own.
      assert.deepEqual(lines(chatty).map((l) => l.url), ['/api/v2/auth/login', '/api/v2/app-version']);
      assert.ok(lines(chatty).every((l) => typeof l.ms === 'number' && l.status === 200));
    } finally {
      await Promise.all([quiet.close(), slow.close(), chatty.close()]);
    }
  });

  it("makes a request's logger on its first line, and writes the line pino's own child writes", async () => {
    const lines: string[] = [];
    // Without the base fields and the timestamp, equal log calls give equal text, so whole lines
    // can be compared.
    const app = Fastify({ logger: { base: null, timestamp: false, stream: { write: (line: string) => void lines.push(line) } } });
    try {
      const root = app.log;
      // Saved and bound before the replacement below, so the counter can pass calls on and the
      // reference line can be made without being counted.
      const child = root.child.bind(root);
      let made = 0;
      root.child = (...args) => (made++, child(...args));
      const log = requestLoggers(root, { reqId: 'r-1' }, { level: 'info' });
      // Calling requestLoggers alone must create no child; a request that logs nothing then does
      // not pay for one.
      assert.equal(made, 0);
      log.info({ status: 200 }, 'request');
      log.warn('again');
      // Two lines were written, yet one child was made: the second line reuses the first one's
      // logger.
      assert.equal(made, 1);
      // The reference is written by pino's own child as the third line. It must equal the first,
      // character for character.
      child({ reqId: 'r-1' }, { level: 'info' }).info({ status: 200 }, 'request');
      assert.equal(lines.length, 3);
      assert.equal(lines[0], lines[2]);
      assert.match(lines[1]!, /"reqId":"r-1".*"msg":"again"/);
    } finally {
      await app.close();
    }
  });

  it('names each request with an id no other process gives, or the plain one the proxy sent, and answers it', async () => {
    const a = await startApp({ logRequests: true });
    const b = await startApp({ logRequests: true });
    try {
      // Sends one request and returns the id from the answer's header beside the id in the log.
      // Taking the last line with a url is right only because the calls are awaited one after
      // another.
      const ids = async (t: typeof a, headers: Record<string, string> = {}) => {
        const res = await t.app.inject({ url: '/api/v2/app-version', headers: { 'x-app-key': APP_KEY, ...headers } });
        const line = t.logs.map((l) => JSON.parse(l)).filter((l) => l.url).at(-1);
        return { answered: res.headers['x-request-id'], logged: line.reqId };
      };
      const first = await ids(a);
      const second = await ids(b);
      assert.equal(first.answered, first.logged);
      assert.equal(second.answered, second.logged);
      // Each app has answered just one request so far, so ids from a simple counter per app would
      // be equal here.
      assert.notEqual(first.logged, second.logged, 'two processes never give the same id');
      // The last column says whether the sent id is kept. An id that is refused gets replaced, and
      // the replacement must still match between header and log.
      const cases: [string, string, boolean][] = [
        ['a proxy\'s id', 'edge-7f3a:42', true],
        ['an id with a space', 'a b', false],
        ['an over-long id', 'x'.repeat(65), false],
      ];
      for (const [, sent, kept] of cases) {
        const got = await ids(a, { 'x-request-id': sent });
        assert.equal(got.logged === sent, kept, sent);
        assert.equal(got.answered, got.logged);
      }
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('gives refusals and answers outside the API their id too; only the API\'s answers say no-store', async () => {
    const t = await startApp({ logRequests: true });
    try {
      // Columns are address, headers, expected status and whether the answer belongs to the API. A
      // missing key gives 401, a wrong one 403, and a right key without a login 401 again.
      const cases: [string, Record<string, string>, number, boolean][] = [
        ['/api/v2/me', {}, 401, true],
        ['/api/v2/me', { 'x-app-key': 'nope' }, 403, true],
        ['/api/v2/me', { 'x-app-key': APP_KEY }, 401, true],
        ['/api/v2/nowhere', { 'x-app-key': APP_KEY }, 404, true],
        ['/uploads/nothing.jpg', {}, 404, false],
        ['/', {}, 200, false],
      ];
      for (const [url, headers, status, api] of cases) {
        const res = await t.app.inject({ url, headers });
        const line = t.logs.map((l) => JSON.parse(l)).filter((l) => l.url).at(-1);
        assert.equal(res.statusCode, status, url);
        assert.equal(res.headers['x-request-id'], line.reqId, url);
        // Compared with the flag in both directions: API answers must carry no-store, and the
        // upload and root answers must not.
        assert.equal(res.headers['cache-control'] === 'no-store', api, url);
      }
    } finally {
      await t.close();
    }
  });
});
