import { isAxiosError } from 'axios';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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
  if (!isObject(body) || !isObject(body.data) || !('qr_data' in body.data)) return null;
  const v = body.data.qr_data;
  return v === null || v === undefined ? null : String(v);
}

function explainBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return 'Bir hata oluştu.';
  if (!isObject(body) || !('error' in body)) return 'Bir hata oluştu.';
  const error = isObject(body.error) ? body.error : {};
  const code = error.code === undefined || error.code === null ? '' : String(error.code);
  const message = error.message === undefined || error.message === null ? '' : String(error.message);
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
  const response = error instanceof QrAnswerError ? error.response : isAxiosError(error) ? error.response : null;
  if (error instanceof QrAnswerError || isAxiosError(error)) {
    if (!response) return 'Bir hata oluştu.';
    try {
      return explainBody(response.data);
    } catch (e) {
      console.log('QR Error Parse Fail: ' + String(e));
      return 'Bir hata oluştu.';
    }
  }
  return String(error).includes('too_early') ? 'Karekod ders saatinde aktif olur.' : 'Bir hata oluştu.';
}
