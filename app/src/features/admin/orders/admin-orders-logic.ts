// Pure rules of the administrator's order screen.
import { latinUpper, textOf, type StatusBadge } from '../common/admin-values';

/** An amount in lira from a number or a numeric text; 0 otherwise. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return 0;
}

/** "TUTAR: 1500.00 ₺": two decimals, no thousands separator. */
export function amountText(value: unknown): string {
  return `TUTAR: ${amountOf(value).toFixed(2)} ₺`;
}

const BADGES: Record<string, StatusBadge> = {
  pending: { label: 'Bekliyor', color: '#FB8C00' },
  approved: { label: 'Onaylandı', color: '#2E7D32' },
  rejected: { label: 'Reddedildi', color: '#C62828' },
};

/** The badge's text, upper-cased by the language-neutral rule, and its colour. */
export function orderStatusBadge(status: unknown): StatusBadge {
  const known = BADGES[textOf(status)];
  const badge = known ?? { label: textOf(status), color: '#757575' };
  return { label: latinUpper(badge.label), color: badge.color };
}

/** Pending orders and the rest, each in the server's order. */
export function splitOrders<T extends { status?: unknown }>(orders: T[]): { pending: T[]; history: T[] } {
  return {
    pending: orders.filter((o) => o.status === 'pending'),
    history: orders.filter((o) => o.status !== 'pending'),
  };
}

/** A date-time text of the server read as a moment; the present moment when missing or unparsable. */
export function parseMoment(value: unknown, now: Date): Date {
  const t = textOf(value);
  if (t === '') return now;
  const d = new Date(t.includes('T') || t.endsWith('Z') ? t : t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? now : d;
}
