import { isBlank } from './input.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { canonicalPhone, INVALID_PHONE_MESSAGE } from './phone.ts';

const LIST_CAP = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ContactInput {
  name: string;
  phone?: string;
  email?: string;
  subject?: string;
  message: string;
}

/** A message from the studio's website form. */
export async function receiveContactMessage(ctx: Ctx, input: ContactInput): Promise<number> {
  if (isBlank(input.name)) throw badRequest('Lütfen adınızı yazınız.');
  if (isBlank(input.message)) throw badRequest('Lütfen mesajınızı yazınız.');
  const phoneText = (input.phone ?? '').trim();
  const email = (input.email ?? '').trim().toLowerCase();
  if (phoneText === '' && email === '') throw badRequest('Size ulaşabilmemiz için telefon numaranızı veya e-posta adresinizi yazınız.');
  const phone = phoneText === '' ? null : canonicalPhone(phoneText);
  if (phoneText !== '' && !phone) throw badRequest(INVALID_PHONE_MESSAGE);
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Geçerli bir e-posta adresi giriniz.');
  const row = await ctx.db
    .insertInto('contact_messages')
    .values({
      user_id: null,
      name: input.name.trim(),
      email: email || null,
      phone,
      subject: isBlank(input.subject) ? null : input.subject!.trim(),
      message: input.message.trim(),
      is_read: 0,
      created_at: ctx.config.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function unreadCount(ctx: Ctx): Promise<number> {
  const row = await ctx.db
    .selectFrom('contact_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks one message read (again, if it already was); answers the unread count left. */
export async function markContactMessageRead(ctx: Ctx, id: number) {
  const res = await ctx.db.updateTable('contact_messages').set({ is_read: 1 }).where('id', '=', id).executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('Mesaj bulunamadı.');
  return { id, unread_count: await unreadCount(ctx) };
}

/** Newest first, with the number of unread messages among all of them. */
export async function listContactMessages(ctx: Ctx) {
  const rows = await ctx.db
    .selectFrom('contact_messages')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CAP)
    .execute();
  const unread = await unreadCount(ctx);
  return {
    items: rows.map((r) => ({
      id: r.id,
      name: r.name,
      email: r.email,
      phone: r.phone,
      subject: r.subject,
      message: r.message,
      is_read: r.is_read,
      status: r.is_read === 0 ? 'new' : 'read',
      created_at: r.created_at,
    })),
    unread_count: unread,
  };
}
