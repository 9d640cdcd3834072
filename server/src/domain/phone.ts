import { badRequest } from './errors.ts';

export const INVALID_PHONE_MESSAGE =
  'Geçerli bir cep telefonu numarası giriniz (ör. 0555 123 45 67).';

/**
 * The one stored form of a Turkish mobile number: ten digits starting with 5.
 * Accepts 0555…, 555…, +90 555…, 90555… and 0090…, with spaces, dashes, dots or brackets.
 * Returns null for anything else.
 */
export function canonicalPhone(input: string): string | null {
  const compact = input.trim().replace(/[\s\-().]/g, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  let digits = compact.startsWith('+') ? compact.slice(1) : compact;
  if (compact.startsWith('+')) {
    if (!digits.startsWith('90')) return null;
    digits = digits.slice(2);
  } else if (digits.length === 14 && digits.startsWith('0090')) {
    digits = digits.slice(4);
  } else if (digits.length === 12 && digits.startsWith('90')) {
    digits = digits.slice(2);
  } else if (digits.length === 11 && digits.startsWith('0')) {
    digits = digits.slice(1);
  }
  return /^5\d{9}$/.test(digits) ? digits : null;
}

export function requirePhone(input: string): string {
  const phone = canonicalPhone(input);
  if (!phone) throw badRequest(INVALID_PHONE_MESSAGE);
  return phone;
}

/** For logs: the last four digits only. */
export function maskPhone(phone: string): string {
  return `******${phone.slice(-4)}`;
}
