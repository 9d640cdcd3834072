/*
 * Opens raw TCP connections to a listening server and checks when it closes them. The connect
 * helper gathers what the server sends and remembers the close, while head and trickle write
 * requests whole or a byte at a time. Three suites cover the time limits, the longer allowance for
 * uploads and the cap per address, each with its own app and limits shortened to suit. Sockets are
 * recorded in `clients` and destroyed before the app is closed. The last test checks the settings
 * behind these limits without a server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { loadConfig, ConfigError } from '../src/config.ts';
import { pushSettled } from '../src/domain/push.ts';
import { APP_KEY, call, member, pgUrl, startApp, type TestApp } from './helpers.ts';
import { PNG } from './uploads-helpers.ts';

// Slow and idle clients against a real listening server: no request holds its connection past its limit,
// and one address cannot hold every socket.

interface RawClient {
  socket: net.Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves with true once the server has closed the connection, false when it is still open after `ms`. */
  closed(ms?: number): Promise<boolean>;
  isClosed(): boolean;
}

function connect(port: number, localAddress?: string): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
    let text = '';
    let isClosed = false;
    // Kept as a promise and set up before the connection exists, so a close that comes before
    // closed() is called is not missed: that call then resolves with true at once.
    const gone = new Promise<void>((r) => socket.once('close', () => {
      isClosed = true;
      r();
    }));
    // latin1 maps each byte to one character, so a UTF-8 letter split between two chunks loses
    // nothing. A test that needs the text turns it back into bytes first.
    socket.on('data', (d) => void (text += d.toString('latin1')));
    // A reset by the server raises 'error' on the socket, and Node throws when nobody listens. The
    // close is what the tests look at.
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => text,
        isClosed: () => isClosed,
        closed: (ms = 30_000) =>
          new Promise((r) => {
            // The timer is cleared once the connection is gone, otherwise it would keep the test
            // process alive for up to 30 seconds.
            const timer = setTimeout(() => r(false), ms);
            void gone.then(() => {
              clearTimeout(timer);
              r(true);
            });
          }),
      }),
    );
    // Matters while connecting. After that the promise is already resolved and a late error has no
    // effect on it.
    socket.once('error', reject);
  });
}

/**
 * Builds the request up to the blank line that ends the headers. The body is left to the caller,
 * who can announce a length and then send less.
 */
const head = (method: string, url: string, headers: Record<string, string | number>) =>
  `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-App-Key: ${APP_KEY}\r\n` +
  Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('') + '\r\n';

/** Sends one byte now and then until the connection is closed. */
function trickle(c: RawClient, text: string, everyMs: number) {
  let i = 0;
  const timer = setInterval(() => {
    // Ends by itself when the connection is closed or the text has run out. The returned function
    // stops it earlier.
    if (c.isClosed() || i >= text.length) return clearInterval(timer);
    c.socket.write(text[i++]!);
  }, everyMs);
  return () => clearInterval(timer);
}

const label = pgUrl ? 'PostgreSQL' : 'SQLite';

describe(`slow clients are closed at their limits (${label})`, () => {
  let t: TestApp;
  let port: number;
  let base: string;
  const clients: RawClient[] = [];
  before(async () => {
    // Small limits, uploads' too: Node's own request limit is then as short, and must not cut the event stream.
    t = await startApp({ headersTimeoutMs: 500, requestTimeoutMs: 1000, uploadTimeoutMs: 1000, maxConnectionsPerAddress: 0 });
    // Port 0 lets the system pick a free port, which is then read from the returned address.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(base).port);
  });
  after(async () => {
    // Connections still open could hold up the server's close, so the clients go first.
    for (const c of clients) c.socket.destroy();
    await t.close();
  });

  const open = async () => {
    const c = await connect(port);
    clients.push(c);
    return c;
  };

  test('a body announced and never sent, a body a byte at a time, headers a byte at a time, no bytes at all: all closed; an open event stream is not cut', async () => {
    const m = await member(t);
    const admin = (await member(t, { role: 'admin' })).token;
    const ctl = new AbortController();
    const stream = await fetch(`${base}/api/v2/push/stream`, {
      headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${m.token}` },
      signal: ctl.signal,
    });
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();

    // Announces 1000 body bytes. Sent alone, it leaves the server waiting for a body that never
    // comes.
    const login = head('POST', '/api/v2/auth/login', { 'Content-Type': 'application/json', 'Content-Length': 1000 });
    const silent = await Promise.all(Array.from({ length: 5 }, open));
    for (const c of silent) c.socket.write(login);
    for (const c of silent) assert.ok(await c.closed(), 'closed by the server');
    for (const c of silent) assert.match(c.received(), /^HTTP\/1\.1 408/);
    // A second round, so that the stream has lived well past every limit when it is read.
    const dripping = await open();
    dripping.socket.write(login);
    // Padded to the announced 1000 bytes. At one byte every 100 ms it would take 100 seconds, so
    // the connection is never silent and still passes the one second limit.
    const stopDrip = trickle(dripping, '{"email_or_phone":"5550000001","password":"x"'.padEnd(1000, ' '), 100);
    const slowHeaders = await open();
    // The headers alone are over 100 characters, which takes more than 10 seconds at this pace,
    // against a limit of 500 ms.
    const stopHeaders = trickle(slowHeaders, login, 100);
    const idle = await open();
    try {
      for (const c of [dripping, slowHeaders, idle]) assert.ok(await c.closed(), 'closed by the server');
    } finally {
      stopDrip();
      stopHeaders();
    }

    // The stream outlived every limit above, and still delivers.
    await call(t.app, 'POST', 'admin/send-notification', { token: admin, body: { title: 'Hâlâ açık', message: 'x', user_id: m.id } });
    await pushSettled(t.app.ctx);
    let text = '';
    // The event can arrive in several chunks or behind other data, so text is collected until the
    // title appears. If the stream ends first, the server has cut it.
    while (!text.includes('Hâlâ açık')) {
      const { value, done } = await reader.read();
      assert.ok(!done, 'the event stream was cut');
      text += new TextDecoder().decode(value);
    }
    ctl.abort();
  });
});

describe(`uploads are allowed longer (${label})`, () => {
  let t: TestApp;
  let port: number;
  const clients: RawClient[] = [];
  before(async () => {
    // Requests get one second and uploads sixty. The gap lets one connection run out of time while
    // the other is still within its own.
    t = await startApp({ headersTimeoutMs: 500, requestTimeoutMs: 1000, uploadTimeoutMs: 60_000, maxConnectionsPerAddress: 0 });
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  after(async () => {
    for (const c of clients) c.socket.destroy();
    await t.close();
  });

  const open = async () => {
    const c = await connect(port);
    clients.push(c);
    return c;
  };

  test('an upload may take longer than other requests', async () => {
    const m = await member(t);
    const boundary = 'xyz';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await open();
    // Connection: close makes the server end the connection after its answer, and that is what the
    // wait for closed() below depends on.
    upload.socket.write(head('POST', '/api/v2/me/avatar', {
      Authorization: `Bearer ${m.token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': body.length,
      Connection: 'close',
    }));
    // Ten bytes and then a pause: the rest of the announced length follows after the login has
    // been closed.
    upload.socket.write(body.subarray(0, 10));
    // A login started after the upload, as slow, is closed at the shorter limit; the upload is still open.
    const login = await open();
    login.socket.write(head('POST', '/api/v2/auth/login', { 'Content-Type': 'application/json', 'Content-Length': 1000 }));
    assert.ok(await login.closed());
    const [status, answer] = login.received().split('\r\n\r\n');
    assert.match(status!, /^HTTP\/1\.1 408/);
    // The text was gathered as latin1, so it is turned back into bytes and read as UTF-8; the
    // Turkish letters would not match otherwise.
    assert.match(JSON.parse(Buffer.from(answer!, 'latin1').toString('utf8')).error.message, /zamanında tamamlanmadı/);
    // The upload started before the login, so by now it has outlived the limit that ended the
    // login.
    assert.ok(!upload.isClosed(), 'the upload is still allowed its time');
    upload.socket.write(body.subarray(10));
    assert.ok(await upload.closed());
    assert.match(upload.received(), /^HTTP\/1\.1 200/);
  });
});

describe(`one address cannot hold every connection (${label})`, () => {
  let t: TestApp;
  let port: number;
  const clients: RawClient[] = [];
  before(async () => {
    t = await startApp({ maxConnectionsPerAddress: 3 });
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  after(async () => {
    for (const c of clients) c.socket.destroy();
    await t.close();
  });

  test('a fourth connection from one address is closed at once; another address still gets in; a closed one frees its place', async () => {
    const held = await Promise.all([0, 1, 2].map(() => connect(port)));
    clients.push(...held);
    const fourth = await connect(port);
    clients.push(fourth);
    assert.ok(await fourth.closed(), 'the fourth is refused');
    // Nothing was received, not even an error status: the connection is dropped before any HTTP is
    // exchanged.
    assert.equal(fourth.received(), '');
    assert.ok(held.every((c) => !c.isClosed()), 'the first three stay open');

    // 127.0.0.2 is another address of the loopback network.
    const other = await connect(port, '127.0.0.2');
    clients.push(other);
    other.socket.write(head('GET', '/api/v2/app-version', { Connection: 'close' }));
    assert.ok(await other.closed());
    assert.match(other.received(), /^HTTP\/1\.1 200/);

    // The server notices the close a moment after the client: try until it has.
    held[0]!.socket.destroy();
    let answer = '';
    // A refused try leaves the answer empty and the loop goes on. Each try waits for its own close
    // before the next, so the tries do not pile up against the cap of 3.
    for (let tries = 0; tries < 100 && answer === ''; tries++) {
      const again = await connect(port);
      clients.push(again);
      again.socket.write(head('GET', '/api/v2/app-version', { Connection: 'close' }));
      assert.ok(await again.closed());
      answer = again.received();
    }
    assert.match(answer, /^HTTP\/1\.1 200/);
  });
});

test('the time limits are settings with defaults, and headers may not be given longer than a request', () => {
  const defaults = loadConfig({});
  // The settings are given in seconds and kept in milliseconds, so the default of 15 seconds for
  // headers is read here as 15_000.
  assert.deepEqual(
    [defaults.headersTimeoutMs, defaults.requestTimeoutMs, defaults.uploadTimeoutMs, defaults.maxConnectionsPerAddress],
    [15_000, 30_000, 180_000, 256],
  );
  // Behind a proxy, connections arrive from the proxy's own address, and a cap per address would
  // count all visitors as one. 0 turns the cap off; a value set explicitly still applies, as the
  // next line shows.
  assert.equal(loadConfig({ TRUST_PROXY: '1' }).maxConnectionsPerAddress, 0, 'behind a proxy the proxy caps');
  assert.equal(loadConfig({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '20' }).maxConnectionsPerAddress, 20);
  // Headers are part of the request, so 60 seconds for them inside a request of 30 could never be
  // used. Such a pair is refused when the settings are loaded.
  assert.throws(() => loadConfig({ HEADERS_TIMEOUT_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '30' }), ConfigError);
  // Node's HTTP server takes a request timeout of 0 as no limit at all, so zero is rejected and
  // not passed on.
  assert.throws(() => loadConfig({ REQUEST_TIMEOUT_SECONDS: '0' }), ConfigError);
});
