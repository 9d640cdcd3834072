import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { redactUrl } from '../src/http/log-redaction.ts';
import { startApp, type TestApp } from './helpers.ts';

describe('request log', () => {
  let t: TestApp;
  before(async () => {
    // Every request logged, as an operator may ask: the secrets must stay out even then.
    t = await startApp({ logRequests: true });
  });
  after(() => t.close());

  test('a reset link and a signed file link are logged without their secrets', async () => {
    await t.app.inject({ method: 'GET', url: '/forgot-password/new?token=secret' });
    await t.app.inject({ method: 'GET', url: '/files/receipts/x.png?expires=99&sig=s1gnatur3' });
    const log = t.logs.join('\n');
    assert.ok(log.includes('/forgot-password/new?token=[gizli]'), 'the visit is logged, its token hidden');
    assert.ok(log.includes('expires=99'), 'harmless parameters stay');
    assert.ok(!log.includes('secret'), 'the reset token is not in the log');
    assert.ok(!log.includes('s1gnatur3'), 'the link signature is not in the log');
  });

  for (const [url, expected] of [
    ['/a?token=x', '/a?token=[gizli]'],
    ['/a?date=2026-01-01&reset_token=x&TOKEN=y', '/a?date=2026-01-01&reset_token=[gizli]&TOKEN=[gizli]'],
    ['/a?to%6Ben=x', '/a?to%6Ben=[gizli]'],
    ['/a?tokenish=x&q=token', '/a?tokenish=x&q=token'],
    ['/a', '/a'],
  ] as const) {
    test(`redacts ${url}`, () => assert.equal(redactUrl(url), expected));
  }
});
