import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Ctx } from './context.ts';
import { signPath, verifyPath } from './signing.ts';

/** Receipts hold bank details: they live outside the public uploads and are served only through signed links. */
export const RECEIPTS_PREFIX = '/files/receipts/';

/** How long a receipt link handed to a client works. */
export const RECEIPT_LINK_SECONDS = 10 * 60;

/** Stored receipt names are random: 32 base64url characters and the image's extension. */
export const RECEIPT_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic)$/;

export function receiptsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'receipts');
}

/** The address (relative to the server root) under which a client may open a stored receipt for a while. */
export function receiptLink(ctx: Ctx, storedName: string | null): string | null {
  if (!storedName || !RECEIPT_NAME.test(storedName)) return null;
  return signPath(ctx.secret, `${RECEIPTS_PREFIX}${storedName}`, ctx.config.now(), RECEIPT_LINK_SECONDS);
}

/** The file of a signed receipt link, or null when the name, the signature or the expiry does not hold. */
export function receiptFileFor(ctx: Ctx, name: string, expires: unknown, sig: unknown): string | null {
  if (!RECEIPT_NAME.test(name)) return null;
  if (!verifyPath(ctx.secret, `${RECEIPTS_PREFIX}${name}`, expires, sig, ctx.config.now())) return null;
  const file = path.join(receiptsDir(ctx.config), name);
  return fs.existsSync(file) ? file : null;
}
