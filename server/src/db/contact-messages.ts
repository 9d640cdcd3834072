/*
 * Stores contact messages and tracks which are unread: a message counts as unread while is_read is
 * 0, and marking it read sets 1, which takes it out of the count.
 */
import type { Db } from './database.ts';
import type { ContactMessage } from './tables/contact-messages.ts';

export async function insertContactMessage(db: Db, message: Omit<ContactMessage, 'id'>): Promise<number> {
  const row = await db.insertInto('contact_messages').values(message).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countUnreadContactMessages(db: Db): Promise<number> {
  const row = await db
    .selectFrom('contact_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** False when there is no such message. */
export async function markContactMessageRead(db: Db, id: number): Promise<boolean> {
  // Matches on id alone, so marking a message that is already read still updates its row and
  // answers true.
  const res = await db.updateTable('contact_messages').set({ is_read: 1 }).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) !== 0;
}

/** Newest first, at most `limit`. */
export function listContactMessages(db: Db, limit: number): Promise<ContactMessage[]> {
  // Messages sharing a created_at are ordered by id, so the cut at the limit is deterministic.
  return db
    .selectFrom('contact_messages')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The messages a member sent, removed with the account. */
export async function deleteContactMessagesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('contact_messages').where('user_id', '=', userId).execute();
}
