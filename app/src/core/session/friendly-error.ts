import type { Failure } from '@contract/envelope';
import type { Lenient } from '@/core/models/json-readers';

export const CONNECTION_ERROR_TEXT = 'Bağlantı hatası veya sunucu yanıt vermiyor.';

/** A refusal as it may arrive; an answer that is not the envelope may carry its text at the top. */
type Refusal = (Lenient<Failure> & { readonly message?: unknown }) | null | undefined;

/** The server's own message when the answer carries one, else the generic connection text. */
export function getFriendlyError(body: unknown): string {
  // A member of a text, a number or a list reads as undefined: any body is safe to read this way.
  const refusal = body as Refusal;
  const message = (refusal?.error as Lenient<Failure['error']> | null | undefined)?.message;
  if (message != null) return String(message);
  if (refusal?.message != null) return String(refusal.message);
  return CONNECTION_ERROR_TEXT;
}
