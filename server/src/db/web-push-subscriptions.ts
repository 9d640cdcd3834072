import type { Db } from './database.ts';
import type { DeviceToken } from './tables/device-tokens.ts';

// A browser's Web Push subscription is kept as its device token (platform web), so that it moves
// with the login like a phone's token does.

/** The browsers subscribed for the given users, read in chunks so a message to everyone stays within bind limits. */
export async function webSubscriptionsOfUsers(db: Db, userIds: number[]): Promise<DeviceToken[]> {
  const out: DeviceToken[] = [];
  for (let i = 0; i < userIds.length; i += 500) {
    const chunk = userIds.slice(i, i + 500);
    out.push(
      ...(await db.selectFrom('device_tokens').selectAll().where('platform', '=', 'web').where('user_id', 'in', chunk).execute()),
    );
  }
  return out;
}
