/**
 * Builds the answer envelope, where success leaves `error` null and failure leaves `data` null.
 */
export function ok<T>(data: T) {
  return { ok: true as const, data, error: null };
}

export function failure(message: string, code?: string) {
  return { ok: false as const, data: null, error: code ? { message, code } : { message } };
}

export function list<T>(items: T[]) {
  return ok({ items });
}
