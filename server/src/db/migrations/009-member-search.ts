import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The member search reads a column folded once, when the row is written: the names with Turkish letters
// and case folded, then the lower-case e-mail, one blank between them (a search word never holds a blank,
// so it cannot match across the two). Kept by the database itself, so every write of a name, a phone or an
// address keeps it current, whichever statement makes it. Substring searches are served by trigram indexes:
// pg_trgm on PostgreSQL (left out when the extension cannot be created), an FTS5 trigram table on SQLite
// (names and phones); phones on PostgreSQL by a table of their suffixes.

// Frozen here: the search code folds its words with the same table (db/admin-users.ts).
const FOLD: [string, string][] = [
  ['ç', 'c'], ['Ç', 'c'], ['ğ', 'g'], ['Ğ', 'g'], ['ı', 'i'], ['İ', 'i'],
  ['ö', 'o'], ['Ö', 'o'], ['ş', 's'], ['Ş', 's'], ['ü', 'u'], ['Ü', 'u'],
];

/** The folded search text of a row, from its columns under `row` (`new` in a trigger, empty for the table). */
function searchText(row: string): RawBuilder<string> {
  const col = (name: string) => sql.raw(row ? `${row}.${name}` : name);
  let names = sql<string>`${col('first_name')} || ' ' || ${col('last_name')}`;
  for (const [from, to] of FOLD) names = sql<string>`replace(${names}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return sql<string>`lower(${names}) || ' ' || lower(coalesce(${col('email')}, ''))`;
}

/** True when pg_trgm is there or could be created now; a failed attempt leaves the migration's transaction usable. */
async function trigramsReady(db: Kysely<unknown>): Promise<boolean> {
  const available = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db);
  if (available.rows.length === 0) return false;
  const guarded = db.isTransaction;
  if (guarded) await sql`savepoint member_search_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    if (guarded) await sql`release savepoint member_search_trgm`.execute(db);
    return true;
  } catch {
    // Not allowed for this database user: the search still works, without the index.
    if (guarded) await sql`rollback to savepoint member_search_trgm`.execute(db);
    return false;
  }
}

/**
 * PostgreSQL: every suffix of every phone, so that "the phone holds these digits" is a prefix range of a
 * B-tree ("C" order). Digits make poor trigrams (a thousand of them, each held by most phones).
 */
async function phoneSuffixes(db: Kysely<unknown>): Promise<void> {
  await sql`create table user_phone_suffixes (
    user_id integer not null references users(id) on delete cascade,
    suffix varchar(20) collate "C" not null
  )`.execute(db);
  await sql`insert into user_phone_suffixes (user_id, suffix)
    select id, substr(phone, i) from users, generate_series(1, length(phone)) as i where phone is not null`.execute(db);
  await sql`create index user_phone_suffixes_idx on user_phone_suffixes (suffix, user_id)`.execute(db);
  await sql`create index user_phone_suffixes_user_idx on user_phone_suffixes (user_id)`.execute(db);
  await sql`create function users_phone_suffixes() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        if new.phone is not distinct from old.phone then return null; end if;
        delete from user_phone_suffixes where user_id = old.id;
      end if;
      if new.phone is not null then
        insert into user_phone_suffixes (user_id, suffix)
          select new.id, substr(new.phone, i) from generate_series(1, length(new.phone)) as i;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger users_phone_suffixes after insert or update of phone on users
    for each row execute function users_phone_suffixes()`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // Stored generated column: computed on insert and update, filled for the rows already there.
    await sql`alter table users add column search_text text generated always as (${searchText('')}) stored`.execute(db);
    if (await trigramsReady(db)) {
      await sql`create index users_search_trgm_idx on users using gin (search_text gin_trgm_ops)`.execute(db);
    }
    await phoneSuffixes(db);
    return;
  }
  await sql`alter table users add column search_text text not null default ''`.execute(db);
  await sql`update users set search_text = ${searchText('')}`.execute(db);
  await sql`create virtual table users_search using fts5(search_text, phone, tokenize = 'trigram')`.execute(db);
  await sql`insert into users_search (rowid, search_text, phone) select id, search_text, phone from users`.execute(db);
  // The inner update sets only search_text, which the update trigger does not listen to.
  await sql`create trigger users_search_insert after insert on users begin
    update users set search_text = ${searchText('new')} where id = new.id;
    insert into users_search (rowid, search_text, phone) values (new.id, ${searchText('new')}, new.phone);
  end`.execute(db);
  await sql`create trigger users_search_update after update of first_name, last_name, email, phone on users begin
    update users set search_text = ${searchText('new')} where id = new.id;
    delete from users_search where rowid = old.id;
    insert into users_search (rowid, search_text, phone) values (new.id, ${searchText('new')}, new.phone);
  end`.execute(db);
  await sql`create trigger users_search_delete after delete on users begin
    delete from users_search where rowid = old.id;
  end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger users_phone_suffixes on users`.execute(db);
    await sql`drop function users_phone_suffixes()`.execute(db);
    await sql`drop table user_phone_suffixes`.execute(db);
    await sql`drop index if exists users_search_trgm_idx`.execute(db);
  } else {
    for (const name of ['users_search_delete', 'users_search_update', 'users_search_insert']) {
      await sql`drop trigger ${sql.id(name)}`.execute(db);
    }
    await sql`drop table users_search`.execute(db);
  }
  await sql`alter table users drop column search_text`.execute(db);
}
