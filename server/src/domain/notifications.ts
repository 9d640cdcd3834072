import { upsertDeviceToken } from '../db/device-tokens.ts';
import { insertNotifications, listInbox, markAllRead } from '../db/notifications.ts';
import { findUserById } from '../db/users.ts';
import type { User } from '../db/tables/users.ts';
import { isBlank } from './input.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { pushNotifications } from './push.ts';

const INBOX_LIMIT = 200;
const PHONE_TOKEN_MAX = 512;

/** The member's inbox, newest first. */
export async function inbox(ctx: Ctx, user: User) {
  const rows = await listInbox(ctx.db, user.id, user.created_at, INBOX_LIMIT);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    body: r.message,
    screen: r.screen,
    created_at: r.created_at,
    read_at: r.read_at,
    is_read: r.read_at ? 1 : 0,
  }));
}

export async function inboxAction(ctx: Ctx, user: User, action: string) {
  if (action !== 'read_all') throw badRequest('Bilinmeyen işlem. Geçerli işlem: read_all.');
  const marked = await markAllRead(ctx.db, user.id, user.created_at, ctx.config.now().toISOString());
  return { marked };
}

/** Stores the administrator's message for one member or for all, then pushes it. */
export async function sendFromAdmin(
  ctx: Ctx,
  admin: User,
  input: { title: string; message: string; user_id?: number },
) {
  const title = input.title.trim();
  const message = input.message.trim();
  if (isBlank(title)) throw badRequest('Bildirim başlığı boş olamaz.');
  if (isBlank(message)) throw badRequest('Bildirim mesajı boş olamaz.');
  if (input.user_id !== undefined && !(await findUserById(ctx.db, input.user_id))) {
    throw notFound('Bildirim gönderilecek kullanıcı bulunamadı.');
  }
  const ids = await insertNotifications(
    ctx.db,
    [{ user_id: input.user_id ?? null, title, message, created_by: admin.id }],
    ctx.config.now().toISOString(),
  );
  pushNotifications(ctx, ids);
  return { id: ids[0]!, message: 'Bildirim gönderildi.' };
}

/** A device's push token, owned by whoever is signed in on it now (or by nobody). */
export async function registerDevice(ctx: Ctx, user: User | undefined, input: { token: string; platform: string }) {
  const token = input.token.trim();
  const platform = input.platform.trim().toLowerCase();
  if (isBlank(token)) throw badRequest('Cihaz anahtarı (token) boş olamaz.');
  if (!['android', 'ios', 'web'].includes(platform)) throw badRequest('Platform android, ios veya web olmalı.');
  // A browser's subscription (address and keys) is longer than a phone's token.
  if (platform !== 'web' && token.length > PHONE_TOKEN_MAX) throw badRequest(`Cihaz anahtarı (token) en fazla ${PHONE_TOKEN_MAX} karakter olabilir.`);
  await upsertDeviceToken(ctx.db, { token, platform, user_id: user?.id ?? null, now: ctx.config.now().toISOString() });
  return { registered: true };
}

/** Only the account the token belongs to can take it off; another account's token stays as it is. */
