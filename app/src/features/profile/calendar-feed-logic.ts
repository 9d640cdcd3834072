// The private calendar address as the profile offers it: the https address the server serves, the
// webcal:// form a phone hands to its calendar app, and which of the two a tap uses.

/** The address of the feed: the server root in front of the server-relative path. */
export function feedAddress(serverRoot: string, path: string): string {
  return `${serverRoot.replace(/\/+$/, '')}${path}`;
}

/** The same address for a calendar app's subscription. */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:\/\//i, 'webcal://');
}

const PHONE = /Android|iPhone|iPad|iPod|Mobile/i;

/** A phone subscribes at once; a desktop browser copies the address for the calendar's "subscribe by URL". */
export function addToCalendarAction(os: string, userAgent: string): 'open' | 'copy' {
  if (os !== 'web') return 'open';
  return PHONE.test(userAgent) ? 'open' : 'copy';
}

export const COPIED_TEXT = 'Takvim adresi kopyalandı. Takviminizde "URL ile abone ol" seçeneğine yapıştırın.';
