/**
 * What the server will refuse at the end of the registration, checked on the first step, so the member
 * does not wait for a code only to be turned back. The limits and texts are the server's own.
 */
export const NAME_MAX = 100;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 256;

// A name made of spaces or invisible characters only (zero-width space, BOM, …) is empty.
const BLANK = /^[\s\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]*$/u;

/** Characters as the server counts them: a letter outside the basic plane is one. */
const lengthOf = (text: string) => [...text].length;

/** The message that keeps the member on the first step, or null to go on. */
export function firstStepProblem(firstName: string, lastName: string, password: string): string | null {
  if (!firstName || !lastName || !password) return 'Lütfen tüm alanları doldurun.';
  if (BLANK.test(firstName) || BLANK.test(lastName)) return 'Ad ve soyad boş olamaz.';
  if (lengthOf(firstName) > NAME_MAX) return `Ad en fazla ${NAME_MAX} karakter olabilir.`;
  if (lengthOf(lastName) > NAME_MAX) return `Soyad en fazla ${NAME_MAX} karakter olabilir.`;
  if (password.length < PASSWORD_MIN) return `Şifre en az ${PASSWORD_MIN} karakter olmalı.`;
  if (lengthOf(password) > PASSWORD_MAX) return `Şifre en fazla ${PASSWORD_MAX} karakter olabilir.`;
  return null;
}
