import type { PackageModel } from '@/core/models';

/** "₺" and the price rounded to a whole number, without separators: 1499.6 -> "₺1500". */
export function priceText(price: number): string {
  return `₺${Math.round(price)}`;
}

/** The feature rows of a pricing card, in order. */
export function featureRows(p: Pick<PackageModel, 'sessionsCount' | 'validityDays' | 'postponeAllowed' | 'freezeDays'>): string[] {
  const rows = [`🎟️ ${p.sessionsCount} Ders Hakkı`, `📅 ${p.validityDays} Gün Geçerli`];
  if (p.postponeAllowed >= 1) rows.push(`🔄 ${p.postponeAllowed} Telafi İmkanı`);
  if (p.freezeDays > 0) rows.push(`❄️ ${p.freezeDays} Gün Dondurma`);
  return rows;
}

export type StatusColour = 'green' | 'red' | 'orange';

/** The order screen's label: the status upper-cased by the language-neutral rule. */
export function orderScreenStatus(status: string): { text: string; colour: StatusColour } {
  const colour: StatusColour = status === 'approved' ? 'green' : status === 'rejected' ? 'red' : 'orange';
  return { text: status.toUpperCase(), colour };
}

/** The profile block's tag. */
export function orderRowStatus(status: string): { text: string; colour: StatusColour } {
  if (status === 'approved' || status === 'completed') return { text: 'Onaylandı', colour: 'green' };
  if (status === 'rejected') return { text: 'Red', colour: 'red' };
  return { text: 'Bekliyor', colour: 'orange' };
}

/** A plain decimal that keeps one decimal place for whole amounts: 1500 -> "1500.0 ₺", 250.5 -> "250.5 ₺". */
export function amountText(amount: number): string {
  return `${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)} ₺`;
}

/** The line under a rejected order that says why; nothing for other orders or a rejection without a reason. */
export function rejectionText(status: string, reason: string): string | null {
  const why = reason.trim();
  return status === 'rejected' && why !== '' ? `Red nedeni: ${why}` : null;
}
