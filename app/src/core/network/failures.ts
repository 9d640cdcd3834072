import axios, { type AxiosError } from 'axios';

// How a thrown failure is classified: shared by the client, which words its refusals, and the error view.

/** An operation failure: prints as "Exception: " + message, the form every screen expects. */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** `error.message` of a body, when the body carries one. */
export function envelopeErrorMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The one failure form of a write, as every screen shows it: the server's refusal, the Turkish word for a
 * transport failure, or "Beklenmeyen hata: …" for anything else.
 */
export function toApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (isHttpError(error)) {
    return new ApiFailure(envelopeErrorMessage(error.response?.data) ?? transportFailureText(error) ?? 'Bağlantı hatası oluştu.');
  }
  return new ApiFailure(`Beklenmeyen hata: ${failureText(error)}`);
}

/** The printable text of anything thrown. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Removes the first "Exception: " from a failure text. */
export function stripException(text: string): string {
  return text.replace('Exception: ', '');
}

export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A transport failure (no answer, or a status of 500 and above) seen by kind. */
export interface HttpError {
  kind: HttpErrorKind;
  message: string;
  /** Set for a bad response. */
  status?: number;
  /** The decoded body of a bad response. */
  data?: unknown;
  cause: AxiosError;
}

export function isHttpError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function kindOf(error: AxiosError): HttpErrorKind {
  const code = error.code ?? '';
  if (axios.isCancel(error) || code === 'ERR_CANCELED') return 'cancelled';
  if (error.response) return 'badResponse';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return 'connectTimeout';
  }
  if (/CERT|SSL|TLS/.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** Describes an axios failure by kind; null for any other error. */
export function asHttpError(error: unknown): HttpError | null {
  if (!isHttpError(error)) return null;
  const kind = kindOf(error);
  return {
    kind,
    message: error.message,
    ...(kind === 'badResponse' ? { status: error.response?.status, data: error.response?.data } : {}),
    cause: error,
  };
}

// ---------------------------------------------------------------------------------------------
// Transport failures as the member reads them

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

/** The Turkish text of a transport failure (no answer, time-out, status 500 and above); null for any other error. */
export function transportFailureText(error: unknown): string | null {
  return transportContent(error)?.message ?? null;
}

/** The icon and text of a transport failure; null for any other error. */
export function transportContent(error: unknown): ErrorViewContent | null {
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
