import { ApiFailure, asHttpError, stripException } from '../network/api-client';

export type ErrorViewIcon =
  | 'timer-off'
  | 'cloud-off-outline'
  | 'alert-circle-outline'
  | 'wifi-off'
  | 'wifi-strength-1-alert';

export interface ErrorViewContent {
  icon: ErrorViewIcon;
  message: string;
}

const MAINTENANCE_STATUSES = new Set([500, 502, 503]);
const MAX_SHOWN_LENGTH = 100;
const UNEXPECTED = 'Beklenmedik bir hata oluştu.';

/** What the shared error view says for the error that ended a request. */
export function errorViewContent(error: unknown): ErrorViewContent {
  return transportContent(error) ?? failureContent(error);
}

/** The Turkish text of a transport failure (no answer, time-out, status 500 and above); null for any other error. */
export function transportFailureText(error: unknown): string | null {
  return transportContent(error)?.message ?? null;
}

/**
 * A failure as a message bar shows it: a transport failure by the error view's table, anything
 * else by its text without "Exception: ". Never the HTTP library's own English.
 */
export function failureMessage(error: unknown): string {
  return stripException(shownFailureText(error));
}

/**
 * A failure as the screens print it after "Hata: ": a refusal as "Exception: " and the server's
 * message, a transport failure by the error view's table, our own errors by their (Turkish)
 * message. The libraries' and the engine's English ("AxiosError: …", "TypeError: …") never shows.
 */
export function shownFailureText(error: unknown): string {
  const transport = transportFailureText(error);
  if (transport !== null) return transport;
  if (error instanceof ApiFailure) return error.toString();
  if (error instanceof Error) return error.name === 'Error' ? error.message : UNEXPECTED;
  return String(error);
}

function transportContent(error: unknown): ErrorViewContent | null {
  const http = asHttpError(error);
  if (http) {
    switch (http.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return { icon: 'timer-off', message: 'Bağlantı zaman aşımına uğradı.\nLütfen internetinizi kontrol edin.' };
      case 'badResponse': {
        const status = http.status ?? '';
        if (typeof http.status === 'number' && MAINTENANCE_STATUSES.has(http.status)) {
          return {
            icon: 'cloud-off-outline',
            message: `Sunucu şu an bakımda veya hizmet veremiyor (${status}).`,
          };
        }
        return { icon: 'alert-circle-outline', message: `Sunucu hatası (${status}).` };
      }
      case 'connectionError':
        return { icon: 'wifi-off', message: 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.' };
      default:
        return { icon: 'wifi-strength-1-alert', message: 'Bağlantı hatası oluştu.\nLütfen tekrar deneyin.' };
    }
  }
  return null;
}

function failureContent(error: unknown): ErrorViewContent {
  const text = failureMessage(error);
  // Long texts are stack traces or server dumps, not something to show a member.
  return {
    icon: 'alert-circle-outline',
    message: text.length > MAX_SHOWN_LENGTH ? UNEXPECTED : text,
  };
}
