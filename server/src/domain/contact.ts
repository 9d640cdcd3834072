/*
 * Takes in messages from the website form and gives them back as a list with their read state. An
 * incoming message is checked and normalised in full before the single insert, so a refused one
 * leaves no row. Reading and marking both report an unread count queried afresh from the table.
 */
import { isBlank } from './input.ts';
import * as messages from '../db/contact-messages.ts';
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
  // Both values are trimmed by now, so a field of spaces counts as missing. One of the two is
  // enough.
  if (phoneText === '' && email === '') throw badRequest('Size ulaşabilmemiz için telefon numaranızı veya e-posta adresinizi yazınız.');
  const phone = phoneText === '' ? null : canonicalPhone(phoneText);
  // Without the `phoneText` test, a message with only an email would be refused here, since its
  // `phone` is null too.
  if (phoneText !== '' && !phone) throw badRequest(INVALID_PHONE_MESSAGE);
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Geçerli bir e-posta adresi giriniz.');
  return messages.insertContactMessage(ctx.db, {
    user_id: null,
    name: input.name.trim(),
    email: email || null,
    phone,
    subject: isBlank(input.subject) ? null : input.subject!.trim(),
    message: input.message.trim(),
    is_read: 0,
    created_at: ctx.config.now().toISOString(),
  });
}

/** Marks one message read (again, if it already was); answers the unread count left. */
export async function markContactMessageRead(ctx: Ctx, id: number) {
  if (!(await messages.markContactMessageRead(ctx.db, id))) throw notFound('Mesaj bulunamadı.');
  return { id, unread_count: await messages.countUnreadContactMessages(ctx.db) };
}

/** Newest first, with the number of unread messages among all of them. */
export async function listContactMessages(ctx: Ctx) {
  const rows = await messages.listContactMessages(ctx.db, LIST_CAP);
  // Counted apart from the capped rows, so it can exceed the number of unread items listed.
  const unread = await messages.countUnreadContactMessages(ctx.db);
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
