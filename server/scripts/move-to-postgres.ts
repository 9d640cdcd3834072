// `npm run move-to-postgres -w server`: copies a SQLite studio (DATA_DIR/lumora.sqlite) into an empty PostgreSQL
// database (DATABASE_URL), every table with its ids, in one transaction. Stop the server first; afterwards start it
// with DATABASE_URL, and keep DATA_DIR (uploads, receipts, the server's key) where it was.
import fs from 'node:fs';
import path from 'node:path';
import { copyTables, rowCounts, tablesInCopyOrder, tablesWithRows } from '../src/db/copy-database.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { loadConfig } from '../src/config.ts';

function fail(message: string): never {
  console.error(`Hata: ${message}`);
  process.exit(1);
}

const config = loadConfig();
if (!config.databaseUrl) fail('DATABASE_URL ile hedef PostgreSQL veritabanını verin (postgres://…).');
if (!fs.existsSync(config.sqliteFile)) fail(`${config.sqliteFile} bulunamadı (DATA_DIR ile veri klasörünü verin).`);

const from = await openDatabase({ databaseUrl: null, databasePoolSize: 1, sqliteFile: config.sqliteFile });
const to = await openDatabase({ databaseUrl: config.databaseUrl, databasePoolSize: 2, sqliteFile: '' });
try {
  // Both at the same schema first: the SQLite file may come from an older version.
  await migrateToLatest(from);
  await migrateToLatest(to);
  const tables = await tablesInCopyOrder(from);
  const full = await tablesWithRows(to, tables);
  if (full.length > 0) fail(`PostgreSQL veritabanı boş değil (${full.join(', ')}); boş bir veritabanına taşıyın.`);
  // All or nothing.
  const copied = await to.transaction().execute((trx) => copyTables(from, trx, tables));
  const there = await rowCounts(to, tables);
  const wrong = tables.filter((t) => there.get(t) !== copied.get(t));
  if (wrong.length > 0) fail(`satır sayıları tutmuyor: ${wrong.join(', ')}`);
  for (const t of tables) console.log(`${t.padEnd(24)} ${copied.get(t)}`);
  console.log(`Taşındı: ${path.basename(config.sqliteFile)} -> PostgreSQL. Sunucuyu DATABASE_URL ile başlatın.`);
} finally {
  await from.destroy();
  await to.destroy();
}
