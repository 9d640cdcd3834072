import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { pgUrl, startApp, type TestApp } from './helpers.ts';

// The probes of a load balancer: no app key, no login, outside /api/v2/.
describe('GET /healthz and GET /readyz', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  const probe = async (url: string) => {
    const res = await t.app.inject({ url });
    return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
  };

  it('answers alive and ready, never kept by a proxy', async () => {
    assert.deepEqual(await probe('/healthz'), { status: 200, body: { ok: true, data: { status: 'ok' }, error: null }, cache: 'no-store' });
    const ready = await probe('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body.data, { status: 'ready', database: pgUrl ? 'postgresql' : 'sqlite' });
  });

  const cases: [string, string, () => Promise<() => Promise<void>>][] = [
    ['the process is shutting down', 'draining', async () => {
      t.app.ctx.draining = true;
      return async () => void (t.app.ctx.draining = false);
    }],
    ['a migration has not run', 'migrations_pending', async () => {
      const [last] = (await sql<{ name: string; timestamp: string }>`select name, timestamp from kysely_migration order by name desc limit 1`.execute(t.app.db)).rows;
      await sql`delete from kysely_migration where name = ${last!.name}`.execute(t.app.db);
      return async () => void (await sql`insert into kysely_migration (name, timestamp) values (${last!.name}, ${last!.timestamp})`.execute(t.app.db));
    }],
  ];
  for (const [name, code, make] of cases) {
    it(`is not ready (503) while ${name}; alive all the same`, async () => {
      const undo = await make();
      try {
        const res = await probe('/readyz');
        assert.equal(res.status, 503);
        assert.equal(res.body.error.code, code);
        assert.match(res.body.error.message, /[a-zçğıöşü]/);
        assert.equal((await probe('/healthz')).status, 200);
      } finally {
        await undo();
      }
      assert.equal((await probe('/readyz')).status, 200);
    });
  }
});
