import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Every class carries a version that any change of what its list entry shows moves (its own columns, its
// waiting list), drawn from one counter that only grows; a trainer's or a room's new name moves one shared
// number instead. The database keeps them, so a write by any process or code path is seen. A day's classes
// are unchanged while their count and the sums of their versions and ids are (db/slot-versions.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema.alterTable('slots').addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('slots_date_version_idx').on('slots').columns(['date', 'version', 'id']).execute();
  await db.schema
    .createTable('slot_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  // 1: the counter of the classes' versions (SQLite; PostgreSQL draws them from a sequence), 2: the names.
  await sql`insert into slot_versions (id, n) values (1, 0), (2, 0)`.execute(db);
  if (pg) {
    await sql`create sequence slot_version_seq`.execute(db);
    await sql`create function slot_version_next() returns trigger language plpgsql as $$
      begin new.version := nextval('slot_version_seq'); return new; end $$`.execute(db);
    await sql`create trigger slots_version before insert or update on slots
      for each row execute function slot_version_next()`.execute(db);
    // The class row is locked by every path that changes its list (lockClasses): this adds no new lock.
    await sql`create function slot_waitlist_changed() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then update slots set version = 0 where id = old.slot_id; end if;
        if tg_op <> 'DELETE' then update slots set version = 0 where id = new.slot_id; end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger waitlist_entries_slot_version after insert or delete or update of slot_id on waitlist_entries
      for each row execute function slot_waitlist_changed()`.execute(db);
    await sql`create function slot_names_changed() returns trigger language plpgsql as $$
      begin
        if tg_table_name <> 'users' or exists (select 1 from trainers where user_id = new.id) then
          update slot_versions set n = n + 1 where id = 2;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger users_slot_names after update of first_name, last_name on users
      for each row when (old.first_name is distinct from new.first_name or old.last_name is distinct from new.last_name)
      execute function slot_names_changed()`.execute(db);
    await sql`create trigger rooms_slot_names after update of name on rooms
      for each row when (old.name is distinct from new.name) execute function slot_names_changed()`.execute(db);
    await sql`create trigger trainers_slot_names after update of user_id on trainers
      for each row execute function slot_names_changed()`.execute(db);
  } else {
    const bump = sql.raw(`update slot_versions set n = n + 1 where id = 1;
      update slots set version = (select n from slot_versions where id = 1) where id = new.id;`);
    await sql`create trigger slots_version_insert after insert on slots begin ${bump} end`.execute(db);
    // The trigger's own update does not run it again (no recursive triggers), nor does an update naming a version.
    await sql`create trigger slots_version_update after update on slots when new.version is old.version begin ${bump} end`.execute(db);
    await sql`create trigger waitlist_entries_insert_version after insert on waitlist_entries begin
      update slots set version = version where id = new.slot_id; end`.execute(db);
    await sql`create trigger waitlist_entries_delete_version after delete on waitlist_entries begin
      update slots set version = version where id = old.slot_id; end`.execute(db);
    await sql`create trigger waitlist_entries_update_version after update of slot_id on waitlist_entries begin
      update slots set version = version where id in (old.slot_id, new.slot_id); end`.execute(db);
    const names = sql.raw('update slot_versions set n = n + 1 where id = 2;');
    await sql`create trigger users_slot_names after update of first_name, last_name on users
      when (old.first_name is not new.first_name or old.last_name is not new.last_name)
        and exists (select 1 from trainers where user_id = new.id)
      begin ${names} end`.execute(db);
    await sql`create trigger rooms_slot_names after update of name on rooms when old.name is not new.name begin ${names} end`.execute(db);
    await sql`create trigger trainers_slot_names after update of user_id on trainers begin ${names} end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  for (const [name, table] of [
    ['users_slot_names', 'users'],
    ['rooms_slot_names', 'rooms'],
    ['trainers_slot_names', 'trainers'],
    ...(pg
      ? [['waitlist_entries_slot_version', 'waitlist_entries'], ['slots_version', 'slots']]
      : [
          ['waitlist_entries_insert_version', 'waitlist_entries'],
          ['waitlist_entries_delete_version', 'waitlist_entries'],
          ['waitlist_entries_update_version', 'waitlist_entries'],
          ['slots_version_insert', 'slots'],
          ['slots_version_update', 'slots'],
        ]),
  ]) {
    await sql.raw(pg ? `drop trigger ${name} on ${table}` : `drop trigger ${name}`).execute(db);
  }
  if (pg) {
    await sql`drop function slot_names_changed()`.execute(db);
    await sql`drop function slot_waitlist_changed()`.execute(db);
    await sql`drop function slot_version_next()`.execute(db);
    await sql`drop sequence slot_version_seq`.execute(db);
  }
  await db.schema.dropTable('slot_versions').execute();
  await db.schema.dropIndex('slots_date_version_idx').execute();
  await db.schema.alterTable('slots').dropColumn('version').execute();
}
