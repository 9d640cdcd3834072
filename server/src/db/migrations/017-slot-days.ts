import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// One row per day that has had classes, with a version that moves whenever any class of the day or its
// waiting list changes: a month's check reads its days' rows by key instead of adding up every class.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('slot_days')
    .addColumn('date', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  // Every later version is larger than any class's version now (the same counter), so it differs from these.
  await sql`insert into slot_days (date, version) select date, max(version) from slots group by date`.execute(db);
  if (pg) {
    // A writer notes its days as it goes and moves them at commit, all at once and in order of date: two
    // writers never wait for each other's days in opposite orders, and a day's row is held only while committing.
    await sql`create function slot_day_noted() returns trigger language plpgsql as $$
      declare
        days text := coalesce(current_setting('lumora.slot_days', true), '');
        noted text := days;
      begin
        -- A day just noted first: a long write (a move of a whole studio) changes its classes day by day.
        if tg_op <> 'INSERT' and right(days, 11) <> old.date || ',' and position(old.date || ',' in days) = 0 then
          days := days || old.date || ',';
        end if;
        if tg_op <> 'DELETE' and right(days, 11) <> new.date || ',' and position(new.date || ',' in days) = 0 then
          days := days || new.date || ',';
        end if;
        if days <> noted then perform set_config('lumora.slot_days', days, true); end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger slots_day_noted after insert or update or delete on slots
      for each row execute function slot_day_noted()`.execute(db);
    await sql`create function slot_days_moved() returns trigger language plpgsql as $$
      declare days text := coalesce(current_setting('lumora.slot_days', true), '');
      begin
        if days <> '' then
          perform set_config('lumora.slot_days', '', true);
          insert into slot_days (date, version)
            select d, nextval('slot_version_seq') from unnest(string_to_array(rtrim(days, ','), ',')) as d order by d
            on conflict (date) do update set version = excluded.version;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create constraint trigger slots_days_moved after insert or update or delete on slots
      deferrable initially deferred for each row execute function slot_days_moved()`.execute(db);
    // Emptied at once (no row triggers run): every day moves.
    await sql`create function slot_days_emptied() returns trigger language plpgsql as $$
      begin update slot_days set version = nextval('slot_version_seq'); return null; end $$`.execute(db);
    await sql`create trigger slots_days_emptied after truncate on slots for each statement execute function slot_days_emptied()`.execute(db);
  } else {
    // One writer at a time: the day moves with the class, to the counter's next value.
    const moved = (date: string) =>
      `update slot_versions set n = n + 1 where id = 1;
       insert into slot_days (date, version) values (${date}, (select n from slot_versions where id = 1))
         on conflict (date) do update set version = excluded.version;`;
    await sql.raw(`create trigger slots_day_insert after insert on slots begin ${moved('new.date')} end`).execute(db);
    // Not on the version triggers' own update: the change that ran them has moved the day already.
    await sql.raw(`create trigger slots_day_update after update on slots when new.version is old.version begin
      ${moved('old.date')} ${moved('new.date')} end`).execute(db);
    await sql.raw(`create trigger slots_day_delete after delete on slots begin ${moved('old.date')} end`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger slots_days_emptied on slots`.execute(db);
    await sql`drop function slot_days_emptied()`.execute(db);
    await sql`drop trigger slots_days_moved on slots`.execute(db);
    await sql`drop trigger slots_day_noted on slots`.execute(db);
    await sql`drop function slot_days_moved()`.execute(db);
    await sql`drop function slot_day_noted()`.execute(db);
  } else {
    for (const name of ['slots_day_insert', 'slots_day_update', 'slots_day_delete']) await sql.raw(`drop trigger ${name}`).execute(db);
  }
  await db.schema.dropTable('slot_days').execute();
}
