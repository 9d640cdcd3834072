import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { shownFailureText, transportFailureText } from '../../core/widgets/error-view-content';

export const CONFIRM_NEEDED = 'CONFIRM_NEEDED';
export const CONFIRM_NEEDED_RIGHTS = 'CONFIRM_NEEDED_RIGHTS';

type Body = Record<string, unknown>;

function isObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorOf(body: unknown): Body | null {
  return isObject(body) && isObject(body.error) ? body.error : null;
}

function messageOf(body: unknown): string | null {
  const m = errorOf(body)?.message;
  return m === undefined || m === null ? null : String(m);
}

function consentCode(body: unknown): string | null {
  const code = errorOf(body)?.code;
  if (code === 'late_cancellation_confirm') return CONFIRM_NEEDED;
  if (code === 'no_rights_confirm') return CONFIRM_NEEDED_RIGHTS;
  return null;
}

/** Runs a refresh without waiting for it; a failed refetch shows in the lists, not here. */
function inBackground(refresh: () => Promise<void> | void): void {
  try {
    void Promise.resolve(refresh()).catch(() => {});
  } catch {
    // as above
  }
}

/** The member's booking actions. Results are values: null on success, otherwise a text or a consent code. */
export class BookingController {
  /**
   * `invalidate` refreshes what a booking or cancellation changes; `refreshSlots` refetches the
   * classes after the server refused a booking, whose tiles were stale (a seat taken meanwhile).
   */
  constructor(
    private readonly http: AxiosInstance,
    private readonly invalidate: () => Promise<void> | void,
    private readonly refreshSlots: () => Promise<void> | void = () => {},
  ) {}

  async bulkBook(slotIds: readonly number[]): Promise<string | null> {
    let res: AxiosResponse;
    try {
      res = await this.http.post('bookings/bulk-create', { slot_ids: [...slotIds] });
    } catch (e) {
      if (isAxiosError(e)) {
        const body = e.response?.data;
        if (isObject(body)) return messageOf(body) ?? 'Hata oluştu.';
        return transportFailureText(e) ?? 'Hata oluştu.';
      }
      return 'Bilinmeyen hata: ' + shownFailureText(e);
    }
    const body = res.data;
    // The caller shows its confirmation at once; the lists catch up on their own.
    if (res.status === 200 && isObject(body) && body.ok === true) {
      inBackground(this.invalidate);
      return null;
    }
    inBackground(this.refreshSlots);
    if (isObject(body) && body.error !== undefined && body.error !== null) {
      return messageOf(body) ?? 'Toplu işlem başarısız.';
    }
    return `İşlem başarısız (HTTP ${res.status})`;
  }

  async cancelBooking(bookingId: number, { forceBurn = false }: { forceBurn?: boolean } = {}): Promise<string | null> {
    let res: AxiosResponse;
    try {
      res = await this.http.post('bookings/cancel', { booking_id: bookingId, force_burn: forceBurn });
    } catch (e) {
      if (isAxiosError(e)) {
        const answer = e.response;
        if (answer?.status === 409) {
          const code = consentCode(answer.data);
          if (code) return code;
        }
        return messageOf(answer?.data) ?? transportFailureText(e) ?? 'İptal başarısız.';
      }
      return 'Hata: ' + shownFailureText(e);
    }
    const body = res.data;
    if (res.status === 409) return consentCode(body) ?? messageOf(body) ?? 'İptal başarısız.';
    if (res.status === 200 && isObject(body) && body.ok === true) {
      inBackground(this.invalidate);
      return null;
    }
    return messageOf(body) ?? 'İptal başarısız.';
  }
}
