// Pure rules of the trainer, package and room screens.
import type { AdminPackage } from '@contract/admin-packages';
import type { NewPackageBody, PackageChangeBody } from './catalogue-providers';

/**
 * A package as the screen reads it: each field leniently (a price may come as a numeric text), and the
 * older `base_price_tl` as the price's fallback.
 */
export type ReceivedPackage = Partial<Record<keyof AdminPackage | 'base_price_tl', unknown>>;

/** First letter of the first and of the last name, in capitals by the plain (not Turkish) rules: i gives I. */
export function trainerInitials(t: { first_name?: unknown; last_name?: unknown }): string {
  const first = String(t.first_name ?? '').slice(0, 1);
  const last = String(t.last_name ?? '').slice(0, 1);
  return (first + last).toUpperCase();
}

const numeric = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** `_getPrice`: price_tl when it is a non-zero number (a numeric text as it stands), else base_price_tl, else 0. */
export function packagePrice(p: ReceivedPackage): string | number {
  const price = p.price_tl;
  if (typeof price === 'number' && price !== 0) return price;
  if (typeof price === 'string' && Number.isFinite(numeric(price)) && numeric(price) !== 0) return price;
  const base = p.base_price_tl;
  if (base === undefined || base === null) return 0;
  return base as string | number;
}

export interface PackageForm {
  code: string;
  name: string;
  sessions: string;
  days: string;
  price: string;
  postpone: string;
  freeze: string;
  active: boolean;
}

const textOf = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));

/** The form's starting values: the record's, or the defaults of a new package. */
export function packageFormOf(p: ReceivedPackage | null): PackageForm {
  const r: ReceivedPackage = p ?? {};
  return {
    code: textOf(r.code, ''),
    name: textOf(r.name, ''),
    sessions: textOf(r.sessions_count, '8'),
    days: textOf(r.validity_days, '30'),
    price: String(packagePrice(r)),
    postpone: textOf(r.postpone_allowed, '2'),
    freeze: textOf(r.freeze_days, '0'),
    active: p === null ? true : String(r.is_active) === '1',
  };
}

/** The body sent: the inputs' texts as typed, the switch as 1/0, and the id when editing. */
export function packageBody(form: PackageForm, record: { id: number }): PackageChangeBody;
export function packageBody(form: PackageForm, record: null): NewPackageBody;
export function packageBody(form: PackageForm, record: { id: number } | null): NewPackageBody | PackageChangeBody {
  return {
    code: form.code,
    name: form.name,
    sessions_count: form.sessions,
    validity_days: form.days,
    price: form.price,
    postpone_allowed: form.postpone,
    freeze_days: form.freeze,
    is_active: form.active ? 1 : 0,
    ...(record ? { id: record.id } : {}),
  };
}

/** The capacity text read as a whole number; anything else is a number error. */
export function parseCapacity(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`Geçersiz sayı: "${t}"`);
  return parseInt(t, 10);
}
