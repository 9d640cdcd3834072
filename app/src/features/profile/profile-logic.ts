/** `_stripHtml`: tags out, "&nbsp;" to a space; nothing else decoded, white space kept. */
export function stripHtml(text: string): string {
  return text.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ');
}

/** The avatar letter: the first character upper-cased by the plain rule (i and ı both give I). */
export function initialOf(firstName: unknown): string {
  if (typeof firstName !== 'string' || firstName === '') return '';
  const first = Array.from(firstName)[0]!;
  return first === 'ı' ? 'I' : first.toUpperCase();
}

/** A profile figure as text, or "-" when missing. */
export function figureText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return String(value);
}

/** The text form of a profile value for a form field; "" when missing. */
export function formText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export const CONTENT_PAGES = [
  { entry: 'Hakkımızda', slug: 'hakkimizda', title: 'Hakkımızda', icon: 'information-outline' },
  { entry: 'Kullanım Koşulları', slug: 'kullanim-kosullari', title: 'Kullanım Koşulları', icon: 'file-document-outline' },
  { entry: 'KVKK Aydınlatma', slug: 'kvkk', title: 'KVKK', icon: 'shield-account-outline' },
  { entry: 'Gizlilik Politikası', slug: 'gizlilik', title: 'Gizlilik', icon: 'lock-outline' },
] as const;
