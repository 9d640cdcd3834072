/*
 * Runs the move script as a child process against a throwaway PostgreSQL database, then compares
 * the result with the SQLite studio it read from. Two apps stay open side by side, one on each
 * database, so the same queries and API calls can be put to both and their answers compared. The
 * script must have exited before the second app starts on the target. A second run at the end
 * checks that a filled target is refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { rowCounts, tablesInCopyOrder } from '../src/db/copy-database.ts';
import { DEMO_PHONES } from '../src/seed/demo.ts';
import { call, createUser, login, pgUrl, startApp } from './helpers.ts';

const script = path.resolve(import.meta.dirname, '../scripts/move-to-postgres.ts');

/**
 * PostgreSQL refuses to drop the database a session is connected to, so create and drop go through
 * a short-lived connection to the one pgUrl names.
 */
async function admin(query: string) {
  const client = new pg.Client({ connectionString: pgUrl! });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

// The demo studio on SQLite, moved into an empty PostgreSQL database by `npm run move-to-postgres`.
test('a SQLite studio moves to PostgreSQL whole: every table and row, logins, and new ids after the old ones', { skip: !pgUrl }, async () => {
  // Five random bytes give ten hex digits, so runs sharing a server do not meet in one database.
  const name = `t_move_${randomBytes(5).toString('hex')}`;
  await admin(`create database "${name}"`);
  const url = new URL(pgUrl!);
  url.pathname = `/${name}`;
  const target = url.toString();
  const source = await startApp({ databaseUrl: null, sqliteFile: 'file', seedDemo: true });
  let moved: Awaited<ReturnType<typeof startApp>> | null = null;
  try {
    const move = () =>
      spawnSync(process.execPath, ['--import', 'tsx', script], {
        encoding: 'utf8',
        env: { ...process.env, DATA_DIR: source.config.dataDir, DATABASE_URL: target },
      });
    const first = move();
    assert.equal(first.status, 0, first.stderr);

    // Seeding is off here, so demo rows found in the target must have come from the move.
    moved = await startApp({ databaseUrl: target, seedDemo: false });
    const tables = await tablesInCopyOrder(source.app.db);
    assert.ok(tables.includes('users') && tables.includes('bookings') && tables.includes('notifications'));
    assert.deepEqual(await rowCounts(moved.app.db, tables), await rowCounts(source.app.db, tables));
    const users = (db: typeof source.app.db) => db.selectFrom('users').select(['id', 'phone', 'role', 'password_hash']).orderBy('id').execute();
    assert.deepEqual(await users(moved.app.db), await users(source.app.db));

    const token = await login(moved, DEMO_PHONES.nobet, 'lumora2026');
    const me = await call(moved.app, 'GET', 'me', { token });
    const before = await call(source.app, 'GET', 'me', { token: await login(source, DEMO_PHONES.nobet, 'lumora2026') });
    assert.equal(me.body.data.credits_remaining, before.body.data.credits_remaining);
    // What the databases keep themselves (the dashboard's figures, the member search) is rebuilt, not copied.
    const adminToken = async (a: typeof source) => login(a, DEMO_PHONES.admin, 'lumora2026');
    const stats = async (a: typeof source) => (await call(a.app, 'GET', 'admin/stats', { token: await adminToken(a) })).body.data;
    assert.deepEqual(await stats(moved), await stats(source));
    const found = async (a: typeof source) =>
      (await call(a.app, 'GET', 'admin/users?q=ş', { token: await adminToken(a) })).body.data.items.map((u: { id: number }) => u.id);
    assert.deepEqual(await found(moved), await found(source));
    // The list is ordered by id, so its last entry holds the highest. Rows inserted with explicit
    // ids do not advance a PostgreSQL sequence, and a new user could otherwise be given an id
    // already taken.
    const highest = (await users(source.app.db)).at(-1)!.id;
    assert.ok((await createUser(moved)).id > highest, 'ids go on after the copied ones');

    // The target now holds the studio, so the same command must exit with 1 and say that the
    // database is not empty.
    const again = move();
    assert.equal(again.status, 1);
    assert.match(again.stderr, /boş değil/);
  } finally {
    // Still null when the move or the second start failed. Both apps close before the drop, and
    // force ends connections that linger.
    await moved?.close();
    await source.close();
    await admin(`drop database if exists "${name}" with (force)`);
  }
});
