// `npm run backup -w server` and `npm run restore -w server -- FILE`: a SQLite studio's database, with the
// uploads, the receipts and the server's key, in one dated archive, and back. The copy is SQLite's online
// backup (consistent while the server writes), never a copy of the live file. PostgreSQL: pg_dump (README).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(serverDir, '..');
const DB_FILE = 'lumora.sqlite';
// What a studio cannot lose besides the database: the photos, the payment receipts, and the key its signed
// links, QR codes and code hashes were made with.
const KEPT = ['uploads', 'receipts', 'server-secret'];

function fail(message) {
  console.error(`Hata: ${message}`);
  process.exit(1);
}

/** DATA_DIR as the server reads it; unset: the folder `npm start` uses (./data) when it holds a studio. */
function dataDir() {
  if (process.env.DATA_DIR) return path.resolve(process.env.DATA_DIR);
  const started = path.join(root, 'data');
  return fs.existsSync(path.join(started, DB_FILE)) ? started : path.join(serverDir, 'data');
}

function tar(args) {
  const res = spawnSync('tar', args, { encoding: 'utf8' });
  if (res.status !== 0) fail(`tar: ${res.stderr || res.error?.message}`);
}

async function backup() {
  const dir = dataDir();
  const live = path.join(dir, DB_FILE);
  if (!fs.existsSync(live)) fail(`${live} bulunamadı (DATA_DIR ile veri klasörünü verin).`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
  const outDir = path.resolve(process.env.BACKUP_DIR ?? process.cwd());
  const archive = path.join(outDir, `lumora-yedek-${stamp}.tar.gz`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backup-'));
  try {
    const db = new Database(live, { readonly: true, fileMustExist: true });
    try {
      await db.backup(path.join(work, DB_FILE));
    } finally {
      db.close();
    }
    for (const name of KEPT) {
      if (fs.existsSync(path.join(dir, name))) fs.cpSync(path.join(dir, name), path.join(work, name), { recursive: true });
    }
    fs.mkdirSync(outDir, { recursive: true });
    tar(['-czf', archive, '-C', work, '.']);
    // It holds every member's data and the server's key.
    fs.chmodSync(archive, 0o600);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`Yedek yazıldı: ${archive}`);
}

function restore(file) {
  if (!file) fail('Geri yüklenecek yedek dosyasını verin: npm run restore -w server -- lumora-yedek-….tar.gz');
  const archive = path.resolve(file);
  if (!fs.existsSync(archive)) fail(`${archive} bulunamadı.`);
  const dir = dataDir();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-restore-'));
  try {
    // Only plain files and folders, inside the work folder: GNU tar refuses absolute and ../ names by default.
    tar(['-xzf', archive, '-C', work, '--no-same-owner', '--no-same-permissions']);
    const copy = path.join(work, DB_FILE);
    if (!fs.existsSync(copy)) fail('Bu dosya bir Lumora yedeği değil (lumora.sqlite yok).');
    let result;
    try {
      const check = new Database(copy, { readonly: true, fileMustExist: true });
      try {
        result = check.pragma('integrity_check', { simple: true });
      } finally {
        check.close();
      }
    } catch (err) {
      result = err.message;
    }
    if (result !== 'ok') fail(`Yedekteki veritabanı bozuk veya okunamıyor (${result}); hiçbir şey değiştirilmedi.`);
    fs.mkdirSync(dir, { recursive: true });
    // What was there stays beside it, under the time of the restore, until someone removes it.
    const aside = path.join(dir, `geri-yukleme-oncesi-${new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19)}`);
    fs.mkdirSync(aside);
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, ...KEPT]) {
      if (fs.existsSync(path.join(dir, name))) fs.renameSync(path.join(dir, name), path.join(aside, name));
    }
    fs.renameSync(copy, path.join(dir, DB_FILE));
    for (const name of KEPT) {
      if (fs.existsSync(path.join(work, name))) fs.cpSync(path.join(work, name), path.join(dir, name), { recursive: true });
    }
    console.log(`Geri yüklendi: ${dir} (önceki dosyalar: ${aside})`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.env.DATABASE_URL) fail('DATABASE_URL ayarlı: PostgreSQL yedeği pg_dump ile alınır (server/README.md, "Backups").');
const [command, file] = process.argv.slice(2);
if (command === 'backup') await backup();
else if (command === 'restore') restore(file);
else fail('Kullanım: backup.mjs backup | backup.mjs restore DOSYA');
