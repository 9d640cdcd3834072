import type { Db } from './database.ts';
import type { DeviceToken } from './tables/device-tokens.ts';

/** One row per token: a token registered again moves to the latest account (or to none). */
export async function upsertDeviceToken(
  db: Db,
  row: { token: string; platform: string; user_id: number | null; now: string },
): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({ token: row.token, platform: row.platform, user_id: row.user_id, created_at: row.now, updated_at: row.now })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ user_id: row.user_id, platform: row.platform, updated_at: row.now }),
    )
    .execute();
}

/**
 * The phones of the given users (browsers' subscriptions go over Web Push), read in chunks so a
 * message to everyone stays within bind limits.
 */
export async function tokensOfUsers(db: Db, userIds: number[]): Promise<DeviceToken[]> {
  const out: DeviceToken[] = [];
  for (let i = 0; i < userIds.length; i += 500) {
    const chunk = userIds.slice(i, i + 500);
    out.push(
      ...(await db.selectFrom('device_tokens').selectAll().where('platform', '!=', 'web').where('user_id', 'in', chunk).execute()),
    );
  }
  return out;
}

export async function deleteDeviceToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
}

export async function deleteDeviceTokenOf(db: Db, token: string, userId: number): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
}
