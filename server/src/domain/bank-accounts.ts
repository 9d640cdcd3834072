/*
 * Keeps the studio's bank accounts, with each IBAN brought to one form and checked before it is
 * stored. Saving serves both adding and editing, depending on whether an id is given. An update or
 * a deletion that finds no row is answered as not found.
 */
import { isBlank } from './input.ts';
import * as banks from '../db/bank-accounts.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';

export const IBAN_FORM_MESSAGE =
  "Geçersiz IBAN. Türkiye IBAN'ı TR ile başlar ve 26 karakterdir (ör. TR33 0006 1005 1978 6457 8413 26).";
export const IBAN_CHECK_MESSAGE = "IBAN'ın kontrol basamakları tutmuyor. Lütfen IBAN'ı kontrol edin.";

/** Spaces removed, upper case: the one stored form. */
export function normalizeIban(input: string): string {
  return input.replace(/\s+/g, '').toUpperCase();
}

/** ISO 13616: the country and check digits moved to the end, letters as 10…35, the number mod 97 is 1. */
export function ibanChecksumHolds(iban: string): boolean {
  // The remainder is carried digit by digit because the whole number has 28 digits for a Turkish
  // IBAN, more than a JavaScript number holds exactly. T has code 84, so it becomes "29" and is
  // taken in as 2, then 9.
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const code = ch >= 'A' && ch <= 'Z' ? String(ch.charCodeAt(0) - 55) : ch;
    for (const digit of code) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest === 1;
}

/** The normalised Turkish IBAN, or a refusal saying what is wrong. */
export function checkTurkishIban(input: string): string {
  const iban = normalizeIban(input);
  // The form is checked first, so the checksum sees just letters and digits it can convert.
  if (!/^TR\d{24}$/.test(iban)) throw badRequest(IBAN_FORM_MESSAGE);
  if (!ibanChecksumHolds(iban)) throw badRequest(IBAN_CHECK_MESSAGE);
  return iban;
}

/**
 * The column `account_holder` goes out as `account_name`, the name the input uses too.
 */
function view(a: { id: number; bank_name: string; account_holder: string; iban: string; is_active: number; created_at: string }) {
  return { id: a.id, bank_name: a.bank_name, account_name: a.account_holder, iban: a.iban, is_active: a.is_active, created_at: a.created_at };
}

export async function listBankAccounts(ctx: Ctx) {
  const rows = await banks.listBankAccounts(ctx.db);
  return rows.map(view);
}

export interface BankAccountInput {
  id?: number;
  bank_name: string;
  account_name?: string;
  iban: string;
  is_active?: number;
}

export async function saveBankAccount(ctx: Ctx, input: BankAccountInput) {
  if (isBlank(input.bank_name)) throw badRequest('Banka adı boş olamaz.');
  const iban = checkTurkishIban(input.iban);
  // Only an explicit 0 makes an account inactive; a missing `is_active` is stored as 1, on an
  // update too.
  const values = {
    bank_name: input.bank_name.trim(),
    account_holder: (input.account_name ?? '').trim(),
    iban,
    is_active: input.is_active === 0 ? 0 : 1,
  };
  if (input.id !== undefined) {
    if (!(await banks.updateBankAccount(ctx.db, input.id, values))) throw notFound('Banka hesabı bulunamadı.');
    return { id: input.id, ...values };
  }
  const id = await banks.insertBankAccount(ctx.db, values, ctx.config.now().toISOString());
  return { id, ...values };
}

export async function deleteBankAccount(ctx: Ctx, id: number): Promise<void> {
  if (!(await banks.deleteBankAccount(ctx.db, id))) throw notFound('Banka hesabı bulunamadı.');
}
