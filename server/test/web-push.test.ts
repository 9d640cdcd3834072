/*
 * Runs a loopback HTTPS server in the role of a browser's push service and lets the app send real
 * Web Push requests to it. A subscription is registered with keys made here, an admin message
 * triggers the sending, and the captured request is then decrypted and its signature checked with
 * independent code, not the app's own. The remaining tests cover which subscriptions are kept,
 * moved or deleted. The list of received requests and the map of answers are shared by the suite,
 * so tests keep apart by using their own paths.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { tokensOfUsers } from '../src/db/device-tokens.ts';
import { pushSettled } from '../src/domain/push.ts';
import { loadVapidKeys } from '../src/domain/web-push.ts';
import { call, createUser, login, member, startApp, type TestApp } from './helpers.ts';

const SUBJECT = 'mailto:studio@lumora.test';

/** A self-signed certificate for 127.0.0.1, made with the system's openssl. */
function loopbackCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-push-tls-'));
  try {
    // The subjectAltName entry is needed because Node matches an IP address against IP entries
    // there, not against the common name. The validity of one day is enough for a test run.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    // Both files are read into strings before the finally block removes the folder, so nothing is
    // left on disk even when openssl fails.
    return { key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves for both halves of HKDF-SHA-256. One HMAC gives 32 bytes, and no key derived below is
 * longer, so a single expand step is enough.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16) };
}

/** RFC 8291 / RFC 8188 (aes128gcm, one record) decryption with the browser's keys. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body opens with a 16-byte salt, a 4-byte record size, one length byte at index 20 and the
  // sender's public key. With a 65-byte key the encrypted record starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // Elliptic-curve Diffie-Hellman: the browser's private key with the server's public key gives
  // the same secret that the server got from the opposite pair.
  const shared = keys.ecdh.computeSecret(serverPublic);
  // The order is fixed, the browser's key first and the server's second; swapping them gives other
  // keys and the decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic]);
  // The inner call extracts with the auth secret as salt, the outer one expands. The final byte 1
  // is HKDF's block counter.
  const ikm = hmac(hmac(keys.auth, shared), Buffer.concat([info, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  // The zero byte ends the label and the 1 is again the block counter. AES-128 takes 16 of the 32
  // bytes as key, and GCM takes 12 as nonce. The nonce is used unchanged because the first record
  // has sequence number 0.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws when the tag
  // does not match, so a message encrypted for other keys fails there.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding zeros.
  let end = padded.length - 1;
  // For the bytes h, i, 2, 0, 0 the loop stops at index 2 and the text is the first two bytes. If
  // all were zero, end would reach -1 and the assertion below would fail.
  while (end >= 0 && padded[end] === 0) end--;
  assert.equal(padded[end], 2, 'last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header (RFC 8292): an ES256 JWT for this origin, signed by the key it names. */
function checkVapid(header: string | undefined, origin: string, publicKey: string) {
  // A missing header is matched as an empty string, so it fails at the assertion with a readable
  // message.
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(header ?? '');
  assert.ok(m, `Authorization: ${header}`);
  const [jwt, k] = [m[1]!, m[2]!];
  assert.equal(k, publicKey);
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), { typ: 'JWT', alg: 'ES256' });
  // An uncompressed P-256 point: one format byte, then 32 bytes of x and 32 of y, which is why the
  // slices start at 1 and 33.
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // A JWT signature is the plain pair r and s, while Node expects DER by default, hence the
  // ieee-p1363 encoding. What is signed is the encoded text of the first two parts, not the
  // decoded JSON.
  assert.ok(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url')), 'VAPID signature');
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; sub: string; exp: number };
  assert.equal(c.aud, origin);
  assert.equal(c.sub, SUBJECT);
  // Date.now() counts milliseconds and exp counts seconds.
  const now = Date.now() / 1000;
  assert.ok(c.exp > now && c.exp <= now + 24 * 3600, 'exp within a day');
}

/**
 * One request as the loopback service saw it. The body stays raw bytes, because decrypt needs them
 * unchanged.
 */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

describe('Web Push', () => {
  let t: TestApp;
  let service: https.Server;
  let origin: string;
  const received: Received[] = [];
  /** The answer the loopback push service gives, per subscription path. */
  const answers = new Map<string, number>();

  before(async () => {
    const tls = loopbackCertificate();
    service = https.createServer(tls, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Stored before the answer is written, so a sender that has its answer can rely on the
        // request being in the list.
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        // Paths without an entry in the map are answered 201, the success of a push service.
        res.writeHead(answers.get(req.url ?? '') ?? 201).end();
      });
    });
    // Port 0 lets the system pick a free one, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(service.address() as { port: number }).port}`;
    // The agent accepts the certificate made above as its authority; without it the TLS handshake
    // would be refused as self-signed. The loopback host also has to be listed as a permitted
    // endpoint.
    t = await startApp({
      webPush: { subject: SUBJECT, publicKey: '', privateKey: '', endpointHosts: ['127.0.0.1'] },
      webPushAgent: new https.Agent({ ca: tls.cert }),
    });
  });
  after(async () => {
    await t.close();
    service.close();
  });

  // The subscription's JSON text itself is the device token. The exact string is returned so that
  // tests can find its row or log out with it, and keys can be passed in to register the same
  // subscription again.
  const subscribe = async (token: string, pathName: string, keys = browserKeys()) => {
    const sub = { endpoint: `${origin}${pathName}`, keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') } };
    const res = await call(t.app, 'POST', 'device/register-token', { token, body: { token: JSON.stringify(sub), platform: 'web' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { keys, token: JSON.stringify(sub) };
  };
  const webTokens = async () =>
    (await t.app.db.selectFrom('device_tokens').select(['token', 'user_id']).where('platform', '=', 'web').execute());

  test('the public key is given to anyone, and kept in DATA_DIR across starts', async () => {
    const res = await call(t.app, 'GET', 'device/web-push-key');
    assert.equal(res.status, 200);
    const key = res.body.data.public_key as string;
    assert.equal(Buffer.from(key, 'base64url').length, 65);
    // Loading again from the same configuration must give the key already served, not a new pair;
    // a new one would not match the key that browsers subscribed with.
    assert.deepEqual(loadVapidKeys(t.config).publicKey, key);
    const file = path.join(t.config.dataDir, 'vapid-keys.json');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const fixed = { publicKey: 'BPUBLIC', privateKey: 'private' };
    // A pair set in the configuration is returned as it is, although the folder already holds a
    // stored one.
    assert.deepEqual(loadVapidKeys({ dataDir: t.config.dataDir, webPush: { ...t.config.webPush, ...fixed } }), fixed);
  });

  test("an administrator's message reaches the member's browser encrypted for it and signed with the server's key", async () => {
    const a = await member(t);
    // A second subscriber whom the message is not meant for, so that a delivery to everyone would
    // be noticed.
    const other = await member(t);
    const { keys } = await subscribe(a.token, '/sub/a');
    await subscribe(other.token, '/sub/other');
    const admin = await createUser(t, { role: 'admin' });
    const res = await call(t.app, 'POST', 'admin/send-notification', {
      token: await login(t, admin.phone),
      body: { title: 'Stüdyo kapalı', message: 'Yarın bakım var.', user_id: a.id },
    });
    assert.equal(res.status, 200);
    await pushSettled(t.app.ctx);
    const mine = received.filter((r) => r.path === '/sub/a');
    assert.equal(mine.length, 1);
    assert.equal(received.filter((r) => r.path === '/sub/other').length, 0);
    const [r] = mine as [Received];
    assert.equal(r.headers['content-encoding'], 'aes128gcm');
    // 24 hours are 86400 seconds, compared as text because header values are strings.
    assert.equal(r.headers.ttl, String(24 * 3600));
    checkVapid(r.headers.authorization, origin, (await call(t.app, 'GET', 'device/web-push-key')).body.data.public_key);
    // Decrypting with the keys of this member's subscription proves whom the message was encrypted
    // for. The notification id is a string inside data, unlike the id at the top.
    assert.deepEqual(JSON.parse(decrypt(r.body, keys)), {
      id: res.body.data.id,
      title: 'Stüdyo kapalı',
      body: 'Yarın bakım var.',
      data: { screen: 'notifications', notification_id: String(res.body.data.id) },
    });
  });

  for (const status of [404, 410]) {
    test(`a subscription the push service answers ${status} is deleted; one it refuses otherwise is kept`, async () => {
      const a = await member(t);
      const gone = await subscribe(a.token, `/sub/gone-${status}`);
      // Both subscriptions belong to one member, so a single message reaches both and only the
      // service's answers differ.
      const busy = await subscribe(a.token, `/sub/busy-${status}`);
      answers.set(`/sub/gone-${status}`, status);
      answers.set(`/sub/busy-${status}`, 429);
      const admin = await createUser(t, { role: 'admin' });
      await call(t.app, 'POST', 'admin/send-notification', {
        token: await login(t, admin.phone),
        body: { title: 'Duyuru', message: 'Metin', user_id: a.id },
      });
      await pushSettled(t.app.ctx);
      const left = (await webTokens()).map((r) => r.token);
      assert.ok(!left.includes(gone.token));
      assert.ok(left.includes(busy.token));
    });
  }

  test('a web subscription moves with the login and never reaches FCM', async () => {
    const a = await member(t);
    const b = await member(t);
    const { token, keys } = await subscribe(a.token, '/sub/shared');
    // This lookup must leave web subscriptions out, although the member has one registered.
    assert.deepEqual(await tokensOfUsers(t.app.db, [a.id]), []);
    // The same path and the same keys give the same token text, so this registers the existing
    // subscription for another member. New keys would make a second, unrelated one.
    await subscribe(b.token, '/sub/shared', keys);
    // Exactly one row is expected, now owned by the second member; the first must no longer
    // receive its messages.
    assert.deepEqual((await webTokens()).filter((r) => r.token === token).map((r) => r.user_id), [b.id]);
    const out = await call(t.app, 'POST', 'auth/logout', { token: b.token, body: { device_token: token } });
    assert.equal(out.status, 200);
    assert.deepEqual((await webTokens()).filter((r) => r.token === token), []);
  });

  const bad = (endpoint: unknown, keys: unknown = { p256dh: 'BAAA', auth: 'AAAA' }) => JSON.stringify({ endpoint, keys });
  test('the server posts to push services only: a subscription naming any other address is never contacted and is deleted', async () => {
    const a = await member(t);
    const kept = await subscribe(a.token, '/sub/fine');
    // In turn: text that is not JSON, a permitted host over plain http, a permitted address
    // without keys, a host that is not permitted, and a host name that merely begins with the
    // permitted one, which a prefix comparison would let through.
    const others = [
      'abc',
      bad(`http://127.0.0.1:${new URL(origin).port}/sub/plain`),
      bad(`${origin}/sub/no-keys`, {}),
      bad('https://10.0.0.5/admin'),
      bad('https://127.0.0.1.evil.example/sub'),
    ];
    for (const token of others) {
      // Registration accepts all of them with 200, so the sorting out is expected when a message
      // is sent.
      assert.equal((await call(t.app, 'POST', 'device/register-token', { token: a.token, body: { token, platform: 'web' } })).status, 200);
    }
    // The list still holds requests of earlier tests, so only what comes after this count is
    // compared.
    const before = received.length;
    const admin = await createUser(t, { role: 'admin' });
    await call(t.app, 'POST', 'admin/send-notification', {
      token: await login(t, admin.phone),
      body: { title: 'Duyuru', message: 'Metin', user_id: a.id },
    });
    await pushSettled(t.app.ctx);
    assert.deepEqual(received.slice(before).map((r) => r.path), ['/sub/fine']);
    // The one message also cleans up: the five unusable subscriptions are gone and the good one
    // remains.
    assert.deepEqual((await webTokens()).filter((r) => r.user_id === a.id).map((r) => r.token), [kept.token]);
  });
});
