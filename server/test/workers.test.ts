import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { pgUrl, startApp } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

// `npm start` with WORKERS: several processes on PostgreSQL, one on SQLite with a line saying why.

test('on SQLite WORKERS is ignored, with the reason, and one process serves', { skip: !!pgUrl }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-'));
  try {
    const server = await startServerProcess({ DATA_DIR: dir, WORKERS: '3', LOG_LEVEL: 'info' });
    assert.match(server.output(), /WORKERS=3 yok sayıldı, tek süreç çalışıyor: SQLite/);
    assert.equal(await server.stop(), 0);
    assert.equal(server.output().match(/"msg":"drained"/g)?.length, 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('on PostgreSQL WORKERS=3 runs three processes on one port; SIGTERM drains all three and exits 0', { skip: !pgUrl }, async () => {
  const t = await startApp();
  try {
    const server = await startServerProcess({ DATABASE_URL: t.config.databaseUrl!, WORKERS: '3', LOG_LEVEL: 'info' });
    // Each process listens for the others on a connection of its own name.
    const listeners = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where datname = current_database() and application_name like 'lumora:%' and application_name <> ${t.app.ctx.processId!}`.execute(t.app.db)).rows[0]!.n;
    for (let i = 0; i < 600 && (await listeners()) < 3; i++) await new Promise((r) => setTimeout(r, 50));
    assert.equal(await listeners(), 3);
    assert.equal((await fetch(`${server.base}/readyz`)).status, 200);
    assert.equal(await server.stop(), 0);
    assert.equal(server.output().match(/"msg":"drained"/g)?.length, 3, server.output());
    assert.equal(await listeners(), 0);
  } finally {
    await t.close();
  }
});
