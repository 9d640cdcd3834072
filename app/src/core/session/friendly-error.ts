export const CONNECTION_ERROR_TEXT = 'Bağlantı hatası veya sunucu yanıt vermiyor.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The server's own message when the answer carries one, else the generic connection text. */
export function getFriendlyError(body: unknown): string {
  if (isObject(body)) {
    const error = body.error;
    if (isObject(error) && error.message != null) return String(error.message);
    if (body.message != null) return String(body.message);
  }
  return CONNECTION_ERROR_TEXT;
}
