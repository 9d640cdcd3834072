import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The dashboard's figures without a pass over every member. How many active memberships still hold credits is
// kept as a sum of +1/-1 rows that triggers on memberships append whenever a row starts or stops holding
// credits (rows, not one counter, so concurrent bookings never wait on each other; reading folds them up).
// The other parts of the figures get indexes of their own.

const HOLDS = (row: string) => sql.raw(`${row}.status = 'active' and ${row}.credits_remaining > 0`);

export async function up(db: Kysely<unknown>): Promise<void> {
  const table = db.schema.createTable('figure_deltas');
  await (isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
    .addColumn('figure', 'varchar(40)', (c) => c.notNull())
    .addColumn('delta', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('figure_deltas_figure_idx').on('figure_deltas').columns(['figure', 'id']).execute();
  // The memberships already there.
  await sql`insert into figure_deltas (figure, delta)
    select 'credit_holders', count(*) from memberships where ${HOLDS('memberships')}`.execute(db);

  if (isPostgres(db)) {
    await sql`create function memberships_credit_holders() returns trigger language plpgsql as $$
      declare d integer := 0;
      begin
        if tg_op in ('UPDATE', 'DELETE') and ${HOLDS('old')} then d := d - 1; end if;
        if tg_op in ('INSERT', 'UPDATE') and ${HOLDS('new')} then d := d + 1; end if;
        if d <> 0 then insert into figure_deltas (figure, delta) values ('credit_holders', d); end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger memberships_credit_holders after insert or update of status, credits_remaining or delete
      on memberships for each row execute function memberships_credit_holders()`.execute(db);
  } else {
    await sql`create trigger memberships_credit_holders_insert after insert on memberships when ${HOLDS('new')} begin
      insert into figure_deltas (figure, delta) values ('credit_holders', 1);
    end`.execute(db);
    await sql`create trigger memberships_credit_holders_delete after delete on memberships when ${HOLDS('old')} begin
      insert into figure_deltas (figure, delta) values ('credit_holders', -1);
    end`.execute(db);
    await sql`create trigger memberships_credit_holders_update after update of status, credits_remaining on memberships
      when (${HOLDS('old')}) <> (${HOLDS('new')}) begin
      insert into figure_deltas (figure, delta) values ('credit_holders', case when ${HOLDS('new')} then 1 else -1 end);
    end`.execute(db);
  }

  // Whether a member holds credits, answered by the index alone.
  await db.schema
    .createIndex('memberships_credit_holders_idx')
    .on('memberships')
    .columns(['user_id', 'credits_remaining'])
    .where(sql<boolean>`status = 'active'`)
    .execute();
  // Accounts that are not open members (staff, suspended): few, and subtracted from the holders.
  await db.schema
    .createIndex('users_not_open_member_idx')
    .on('users')
    .column('id')
    .where(sql<boolean>`role <> 'member' or status <> 'active'`)
    .execute();
  // Bookings of the last month and the coming days, found by date.
  await db.schema
    .createIndex('bookings_live_date_idx')
    .on('bookings')
    .columns(['date', 'user_id', 'status'])
    .where(sql<boolean>`status <> 'cancelled'`)
    .execute();
  // The day's sales: the decided orders of one day, not every approved one.
  await db.schema.createIndex('orders_status_decided_idx').on('orders').columns(['status', 'decided_at']).execute();
  await db.schema.createIndex('contact_messages_unread_idx').on('contact_messages').column('id').where(sql<boolean>`is_read = 0`).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['contact_messages_unread_idx', 'orders_status_decided_idx', 'bookings_live_date_idx', 'users_not_open_member_idx', 'memberships_credit_holders_idx']) {
    await db.schema.dropIndex(index).execute();
  }
  if (isPostgres(db)) {
    await sql`drop trigger memberships_credit_holders on memberships`.execute(db);
    await sql`drop function memberships_credit_holders()`.execute(db);
  } else {
    for (const name of ['memberships_credit_holders_update', 'memberships_credit_holders_delete', 'memberships_credit_holders_insert']) {
      await sql`drop trigger ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.dropTable('figure_deltas').execute();
}
