/*
 * Serves the shop: packages on sale, bank accounts for a transfer, a member's orders and the
 * placing of a new one. Amounts are stored in kuruş and leave here in lira, and a stored receipt
 * name leaves only as a signed link. Placing an order touches both the disk and the database, so
 * the receipt file is written first and removed again if the insert fails.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { findPackage, insertOrder, listActiveBankAccounts, listActivePackages, listOrdersOfUser } from '../db/shop.ts';
import type { Order } from '../db/tables/orders.ts';
import type { Package } from '../db/tables/packages.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { receiptLink, receiptsDir } from './receipts.ts';
import { localStamp } from './time.ts';
import { randomFileName, type ImageExt } from './uploads.ts';
import { INT32_MAX } from './input.ts';

/**
 * 125050 becomes 1250.5.
 */
const lira = (kurus: number) => kurus / 100;

/** A stored instant as yyyy-MM-dd HH:mm in the studio's time, as lists show it. */
function orderStamp(isoText: string): string {
  const d = new Date(isoText);
  // A text that does not parse as a date is shown as it is, since formatting an invalid date would
  // throw.
  return Number.isNaN(d.getTime()) ? isoText : localStamp(d);
}

function packageView(p: Package) {
  return {
    id: p.id,
    name: p.name,
    description: p.description ?? '',
    price: lira(p.price_kurus),
    price_tl: lira(p.price_kurus),
    sessions_count: p.sessions_count,
    validity_days: p.validity_days,
    postpone_allowed: p.postpone_allowed,
    freeze_days: p.freeze_days,
  };
}

export async function packagesOnSale(ctx: Ctx) {
  return (await listActivePackages(ctx.db)).map(packageView);
}

export async function bankAccountsForTransfer(ctx: Ctx) {
  return (await listActiveBankAccounts(ctx.db)).map((b) => ({
    id: b.id,
    bank_name: b.bank_name,
    iban: b.iban,
    account_holder: b.account_holder,
    branch: b.branch ?? '',
  }));
}

/**
 * The link is signed anew on each call and runs out, so a client should reload the list instead of
 * keeping it; it is null when no valid receipt name is stored.
 */
function orderView(ctx: Ctx, o: Order) {
  return {
    id: o.id,
    package_id: o.package_id,
    package_name: o.package_name,
    amount_tl: lira(o.amount_kurus),
    status: o.status,
    reason: o.reason,
    receipt_path: receiptLink(ctx, o.receipt_path),
    created_at: orderStamp(o.created_at),
  };
}

export async function ordersOf(ctx: Ctx, userId: number) {
  return (await listOrdersOfUser(ctx.db, userId)).map((o) => orderView(ctx, o));
}

/** The package id of a form field: a plain decimal id. */
export function parsePackageId(text: string | undefined): number {
  const t = (text ?? '').trim();
  // " 12 " gives 12; an empty, signed or fractional text gives NaN and is refused below. Ten
  // digits can still exceed INT32_MAX, hence the range check.
  const id = /^\d{1,10}$/.test(t) ? Number(t) : NaN;
  if (!Number.isInteger(id) || id < 1 || id > INT32_MAX) throw badRequest('Geçerli bir paket seçin (package_id).');
  return id;
}

/** A pending order with the package's name and price as they are now, and its receipt stored privately. */
export async function placeOrder(ctx: Ctx, user: User, packageId: number, receipt: { buffer: Buffer; ext: ImageExt }) {
  const pkg = await findPackage(ctx.db, packageId);
  // Checked before anything is written, so a refused order leaves no file behind.
  if (!pkg || pkg.is_active !== 1) throw notFound('Bu paket satışta değil.');
  const dir = receiptsDir(ctx.config);
  await fs.mkdir(dir, { recursive: true });
  const name = randomFileName(receipt.ext);
  const file = path.join(dir, name);
  // With 'wx' the write fails if the name already exists, so another order's receipt is never
  // overwritten.
  await fs.writeFile(file, receipt.buffer, { flag: 'wx' });
  try {
    const id = await insertOrder(ctx.db, {
      user_id: user.id,
      package_id: pkg.id,
      package_name: pkg.name,
      amount_kurus: pkg.price_kurus,
      status: 'pending',
      receipt_path: name,
      created_at: ctx.config.now().toISOString(),
    });
    return { id, message: 'Sipariş alındı! Onay bekleniyor.' };
  } catch (err) {
    // No order row points to the file, so it goes; `force` keeps a file already missing from
    // hiding the insert's error.
    await fs.rm(file, { force: true });
    throw err;
  }
}
