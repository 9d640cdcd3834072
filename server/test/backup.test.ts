/*
 * Runs the backup script as a child process on temporary data directories and checks its exit
 * codes, messages and effect on disk. The first test goes from backup through later changes to
 * restore; the second feeds the script unusable input and checks that the existing data stays.
 * Both are skipped when a PostgreSQL URL is set.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createUser, pgUrl, startApp } from './helpers.ts';

const script = path.resolve(import.meta.dirname, '../scripts/backup.mjs');
/**
 * The inherited DATABASE_URL is overridden before env is spread, so a caller's own value still
 * wins. The call blocks until the script exits.
 */
const run = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: { ...process.env, DATABASE_URL: '', ...env } });

// `npm run backup` / `npm run restore FILE` on SQLite (PostgreSQL has pg_dump).
test('a backup taken while the server runs puts the database and the files back as they were', { skip: !!pgUrl }, async () => {
  // The database must be a real file, because the script works in another process and finds it
  // through DATA_DIR.
  const t = await startApp({ sqliteFile: 'file' });
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backups-'));
  try {
    const dir = t.config.dataDir;
    const kept = await createUser(t);
    fs.mkdirSync(path.join(dir, 'uploads/avatars'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'uploads/avatars/a.jpg'), 'foto');
    fs.mkdirSync(path.join(dir, 'receipts'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'receipts/r.png'), 'dekont');

    const taken = run(['backup'], { DATA_DIR: dir, BACKUP_DIR: out });
    assert.equal(taken.status, 0, taken.stderr);
    // The output directory is new, so its first entry is the archive just written.
    const [archive] = fs.readdirSync(out);
    assert.match(archive!, /^lumora-yedek-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.tar\.gz$/);
    // The mask keeps the permission bits: only the owner may read or write the archive.
    assert.equal(fs.statSync(path.join(out, archive!)).mode & 0o777, 0o600);

    // Afterwards: a new member, a photo gone. The restore brings back the moment of the backup.
    const later = await createUser(t);
    fs.rmSync(path.join(dir, 'uploads/avatars/a.jpg'));
    // The app must let go of the database file before the restore replaces it.
    await t.app.close();
    const restored = run(['restore', path.join(out, archive!)], { DATA_DIR: dir });
    assert.equal(restored.status, 0, restored.stderr);
    const db = new Database(path.join(dir, 'lumora.sqlite'), { readonly: true });
    try {
      const ids = (db.prepare('select id from users').all() as { id: number }[]).map((r) => r.id);
      assert.ok(ids.includes(kept.id));
      assert.ok(!ids.includes(later.id));
    } finally {
      db.close();
    }
    assert.equal(fs.readFileSync(path.join(dir, 'uploads/avatars/a.jpg'), 'utf8'), 'foto');
    assert.equal(fs.readFileSync(path.join(dir, 'receipts/r.png'), 'utf8'), 'dekont');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    await t.close();
  }
});

test('a file that is no backup is refused in Turkish, and the data stays', { skip: !!pgUrl }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-restore-'));
  try {
    // Plain marker text is enough here, since any overwrite shows in the comparison after each
    // case.
    fs.writeFileSync(path.join(dir, 'lumora.sqlite'), 'yerinde');
    // Packs the given files with the system tar and leaves the archive in dir, where the final
    // cleanup removes it.
    const archiveOf = (name: string, files: Record<string, string>) => {
      const src = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fake-'));
      for (const [f, text] of Object.entries(files)) fs.writeFileSync(path.join(src, f), text);
      const file = path.join(dir, name);
      assert.equal(spawnSync('tar', ['-czf', file, '-C', src, '.']).status, 0);
      fs.rmSync(src, { recursive: true, force: true });
      return file;
    };
    // Description, archive path and expected message; the loop skips the description.
    const cases: [string, string, RegExp][] = [
      ['an archive without a database', archiveOf('bos.tar.gz', { 'not.txt': 'x' }), /yedeği değil/],
      ['an archive whose database is no database', archiveOf('bozuk.tar.gz', { 'lumora.sqlite': 'bozuk' }), /bozuk veya okunamıyor/],
      ['a missing file', path.join(dir, 'yok.tar.gz'), /bulunamadı/],
    ];
    for (const [, file, message] of cases) {
      const res = run(['restore', file], { DATA_DIR: dir });
      assert.equal(res.status, 1);
      assert.match(res.stderr, message);
      assert.equal(fs.readFileSync(path.join(dir, 'lumora.sqlite'), 'utf8'), 'yerinde');
    }
    // With a PostgreSQL URL the script must refuse and point to pg_dump.
    const onPostgres = run(['backup'], { DATA_DIR: dir, DATABASE_URL: 'postgres://x@127.0.0.1/y' });
    assert.equal(onPostgres.status, 1);
    assert.match(onPostgres.stderr, /pg_dump/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
