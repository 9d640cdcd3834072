import { sql } from 'kysely';
import type { Db } from './database.ts';
import type { Notification } from './tables/notifications.ts';

export interface NewNotification {
  /** null: to every member. */
  user_id: number | null;
  title: string;
  message: string;
  created_by: number | null;
}

/**
 * The one way a notification is stored: in the caller's transaction when it commits with a change, the
 * new ids in the order given, for the push that follows the commit. Each opens the inbox.
 */
export async function insertNotifications(db: Db, rows: NewNotification[], nowIso: string): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += 500) {
    const values = rows.slice(i, i + 500).map((r) => ({ ...r, screen: 'notifications', created_at: nowIso }));
    const out = await db.insertInto('notifications').values(values).returning('id').execute();
    ids.push(...out.map((r) => r.id));
  }
  return ids;
}

export function findNotifications(db: Db, ids: number[]): Promise<Notification[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('notifications').selectAll().where('id', 'in', ids).execute();
}

/** The notifications a member sees: addressed to them, or to all members since they joined. */
function visibleTo(db: Db, userId: number, joinedAt: string) {
  return db
    .selectFrom('notifications as n')
    .where((eb) =>
      eb.or([eb('n.user_id', '=', userId), eb.and([eb('n.user_id', 'is', null), eb('n.created_at', '>=', joinedAt)])]),
    );
}

export interface InboxRow {
  id: number;
  title: string;
  message: string;
  screen: string | null;
  created_at: string;
  read_at: string | null;
}

/** Newest first, with the member's own read time. */
export function listInbox(db: Db, userId: number, joinedAt: string, limit: number): Promise<InboxRow[]> {
  return visibleTo(db, userId, joinedAt)
    .leftJoin('notification_reads as r', (join) =>
      join.onRef('r.notification_id', '=', 'n.id').on('r.user_id', '=', userId),
    )
    .select(['n.id', 'n.title', 'n.message', 'n.screen', 'n.created_at', 'r.read_at'])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks every visible notification read for the member; rows already read keep their first time. */
export async function markAllRead(db: Db, userId: number, joinedAt: string, nowIso: string): Promise<number> {
  const unread = visibleTo(db, userId, joinedAt)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('notification_reads as r')
            .select(sql`1`.as('one'))
            .whereRef('r.notification_id', '=', 'n.id')
            .where('r.user_id', '=', userId),
        ),
      ),
    )
    .select((eb) => ['n.id as notification_id', eb.val(userId).as('user_id'), eb.val(nowIso).as('read_at')]);
  const result = await db
    .insertInto('notification_reads')
    .columns(['notification_id', 'user_id', 'read_at'])
    .expression(unread)
    .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** Active members to reach for a notification to everyone. */
export async function activeMemberIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('role', 'not in', ['admin', 'trainer'])
    .where('status', '=', 'active')
    .execute();
  return rows.map((r) => r.id);
}
