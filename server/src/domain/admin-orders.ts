import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { findOrder, listOrdersWithMembers, markOrderDecided } from '../db/admin-orders.ts';
import { addPackageToMembership, findActiveMembership, insertMembership } from '../db/memberships.ts';
import { findPackage } from '../db/shop.ts';
import { insertNotifications } from '../db/notifications.ts';
import type { Ctx } from './context.ts';
import { conflict, notFound } from './errors.ts';
import { receiptLink } from './receipts.ts';
import { addDays, localDate } from './time.ts';

const ORDER_LIST_CAP = 500;

/** Orders as the administrator sees them, newest first; receipts as signed, expiring links. */
export async function listOrdersForAdmin(ctx: Ctx) {
  const rows = await listOrdersWithMembers(ctx.db, ORDER_LIST_CAP);
  return rows.map((r) => {
    const amount = r.amount_kurus / 100;
    // Stored as a bare name; an older form kept a folder in front of it.
    const receipt = r.receipt_path ? receiptLink(ctx, r.receipt_path.split('/').pop() ?? null) : null;
    return {
      id: r.id,
      user_id: r.user_id,
      first_name: r.first_name,
      last_name: r.last_name,
      phone: r.phone ?? '',
      package_id: r.package_id,
      package_name: r.package_name,
      amount,
      amount_tl: amount,
      ...(r.bank_name ? { bank_name: r.bank_name } : {}),
      ...(receipt ? { receipt_path: receipt } : {}),
      status: r.status,
      reason: r.reason,
      created_at: r.created_at,
      decided_at: r.decided_at,
    };
  });
}

export interface Decision {
  id: number;
  status: 'approved' | 'rejected';
  reason?: string | null;
}

const DECIDED = 'Bu sipariş zaten sonuçlandırılmış.';

/**
 * Approves or rejects a pending order. The status moves from pending by one conditional update, so
 * the package is granted exactly once however often or however concurrently the decision is sent.
 */
export async function decideOrder(ctx: Ctx, adminId: number, d: Decision) {
  try {
    return await decideOnce(ctx, adminId, d);
  } catch (err) {
    // Two approvals for a member without a membership raced to open one: the other is there now.
    if (isUniqueViolation(err)) return decideOnce(ctx, adminId, d);
    throw err;
  }
}

async function decideOnce(ctx: Ctx, adminId: number, d: Decision) {
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  const reason = d.status === 'rejected' ? (d.reason ?? '').trim() : null;
  return ctx.db.transaction().execute(async (trx) => {
    const decision = { status: d.status, reason: reason === '' ? null : reason, decided_by: adminId, decided_at: nowIso };
    if (!(await markOrderDecided(trx, d.id, decision))) {
      throw (await findOrder(trx, d.id)) ? conflict(DECIDED, 'already_decided') : notFound('Sipariş bulunamadı.');
    }
    const order = (await findOrder(trx, d.id))!;
    let granted: { credits_added: number; expires_on: string | null } | null = null;
    let message: string;
    if (d.status === 'approved') {
      granted = await grantPackage(trx, order, localDate(now), nowIso);
      message = `${order.package_name} siparişiniz onaylandı. Hesabınıza ${granted.credits_added} ders hakkı eklendi.`;
    } else {
      message = `${order.package_name} siparişiniz reddedildi.${reason ? ` Sebep: ${reason}` : ''}`;
    }
    const notificationIds = await insertNotifications(
      trx,
      [{
        user_id: order.user_id,
        title: d.status === 'approved' ? 'Siparişiniz onaylandı' : 'Siparişiniz reddedildi',
        message,
        created_by: adminId,
      }],
      nowIso,
    );
    return { id: order.id, status: d.status, ...(granted ?? {}), notification_ids: notificationIds };
  });
}

type OrderRecord = { id: number; user_id: number; package_id: number | null; package_name: string };

/** Credits, validity, cancellation rights and freeze days of the order's package. */
async function grantPackage(trx: Db, order: OrderRecord, today: string, nowIso: string) {
  const pkg = order.package_id ? await findPackage(trx, order.package_id) : undefined;
  if (!pkg) throw conflict('Siparişin paketi artık yok; sipariş onaylanamaz. Lütfen reddedin.');
  const fresh = addDays(today, pkg.validity_days);
  const current = await findActiveMembership(trx, order.user_id);
  if (!current) {
    await insertMembership(trx, {
      user_id: order.user_id,
      package_id: pkg.id,
      order_id: order.id,
      package_name: pkg.name,
      credits_total: pkg.sessions_count,
      credits_remaining: pkg.sessions_count,
      postpone_rights: pkg.postpone_allowed,
      used_postpones: 0,
      freeze_days: pkg.freeze_days,
      starts_on: today,
      expires_on: fresh,
      now: nowIso,
    });
    return { credits_added: pkg.sessions_count, expires_on: fresh };
  }
  // A later expiry already held is kept; credits and rights add up.
  const expires = current.expires_on && current.expires_on > fresh ? current.expires_on : fresh;
  await addPackageToMembership(trx, current.id, { ...pkg, order_id: order.id }, expires, nowIso);
  return { credits_added: pkg.sessions_count, expires_on: expires };
}
