import type { QrAnswer } from '@contract/bookings';
import type { Failure } from '@contract/envelope';
import { isHttpError } from '@/core/network/failures';
import type { Received } from './booking-logic';

/** The door code's answer as it arrived: a code on success, an error with a code on a refusal. */
export type QrBody = { readonly data?: Received<QrAnswer> | null; readonly error?: Received<Failure['error']> | null };

/** Raised by the QR cell when the answer holds no code; carries the answer so the screen can read it. */
export class QrAnswerError extends Error {
  readonly kind = 'unknown';
  constructor(readonly response: { status: number; data: unknown }) {
    super('QR Data returned null or invalid format');
    this.name = 'QrAnswerError';
  }
}

/** `data.qr_data` as text, or null when the answer holds no code. */
export function qrDataOf(body: unknown): string | null {
  // A body or a `data` that is not a record holds no code (a text or a list has no such member).
  const v = (body as QrBody | null | undefined)?.data?.qr_data;
  return v === null || v === undefined ? null : String(v);
}

function explainBody(body: QrBody | null | undefined): string {
  if (body === undefined || body === null || (body as unknown) === '') return 'Bir hata oluştu.';
  // Only an answer that names an error is explained; one that is not a record names none.
  if (body.error === undefined) return 'Bir hata oluştu.';
  const code = body.error?.code === undefined || body.error?.code === null ? '' : String(body.error.code);
  const message = body.error?.message === undefined || body.error?.message === null ? '' : String(body.error.message);
  console.log(`QR API Error Code: ${code}, Message: ${message}`);
  if (code === 'too_early') return 'Karekod ders saatinde aktif olur.';
  if (code === 'too_late') return 'Ders süresi geçtiği için kod oluşturulamaz.';
  if (message.includes('expired')) return 'Ders süresi geçtiği için kod oluşturulamaz.';
  if (message !== '') return message;
  return 'Bir hata oluştu.';
}

/** The short Turkish explanation shown under "Bekleyiniz". */
export function qrErrorExplanation(error: unknown): string {
  console.log('QR ERROR: ' + String(error));
  const response = error instanceof QrAnswerError ? error.response : isHttpError(error) ? error.response : null;
  if (error instanceof QrAnswerError || isHttpError(error)) {
    if (!response) return 'Bir hata oluştu.';
    try {
      return explainBody(response.data as QrBody | null | undefined);
    } catch (e) {
      console.log('QR Error Parse Fail: ' + String(e));
      return 'Bir hata oluştu.';
    }
  }
  return String(error).includes('too_early') ? 'Karekod ders saatinde aktif olur.' : 'Bir hata oluştu.';
}
