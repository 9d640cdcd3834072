import type { AxiosResponse } from 'axios';
import type { Failure } from '@contract/envelope';
import type { ApiClient } from '@/core/network/api-client';
import { isHttpError } from '@/core/network/failures';
import { shownFailureText, transportFailureText } from '@/core/widgets/error-view-content';
import type { Received } from './booking-logic';

export const CONFIRM_NEEDED = 'CONFIRM_NEEDED';
export const CONFIRM_NEEDED_RIGHTS = 'CONFIRM_NEEDED_RIGHTS';

/** An answer of the booking endpoints as it arrived: `ok` on success, `error` on a refusal. */
type Answer = { readonly ok?: unknown; readonly error?: Received<Failure['error']> | null };

// A body that is not a record (a text, a list) has none of these members.
const answerOf = (body: unknown) => body as Answer | null | undefined;

function messageOf(body: unknown): string | null {
  const m = answerOf(body)?.error?.message;
  return m === undefined || m === null ? null : String(m);
}

function consentCode(body: unknown): string | null {
  const code = answerOf(body)?.error?.code;
  if (code === 'late_cancellation_confirm') return CONFIRM_NEEDED;
  if (code === 'no_rights_confirm') return CONFIRM_NEEDED_RIGHTS;
  return null;
}

/**
 * What a booking came to: `failure` null when it went through, else the text to show; `refused` when the
 * server answered with a refusal, so the tiles that allowed the choice were stale (a seat taken meanwhile).
 */
export interface BulkBookAnswer {
  failure: string | null;
  refused: boolean;
}

/**
 * The member's booking actions. Results are values: null on success, otherwise a text or a consent code.
 * What a result changes is refreshed by the mutation hooks of `booking-providers.ts`.
 */
export class BookingController {
  constructor(private readonly api: ApiClient) {}

  async bulkBook(slotIds: readonly number[]): Promise<BulkBookAnswer> {
    let res: AxiosResponse;
    try {
      res = await this.api.send('POST', 'bookings/bulk-create', { body: { slot_ids: [...slotIds] } });
    } catch (e) {
      if (isHttpError(e)) {
        const body: unknown = e.response?.data;
        // A failure that came with a JSON record is the server's word; anything else is the transport's.
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          return { failure: messageOf(body) ?? 'Hata oluştu.', refused: false };
        }
        return { failure: transportFailureText(e) ?? 'Hata oluştu.', refused: false };
      }
      return { failure: 'Bilinmeyen hata: ' + shownFailureText(e), refused: false };
    }
    const body = answerOf(res.data);
    if (res.status === 200 && body?.ok === true) return { failure: null, refused: false };
    if (body?.error !== undefined && body.error !== null) {
      return { failure: messageOf(body) ?? 'Toplu işlem başarısız.', refused: true };
    }
    return { failure: `İşlem başarısız (HTTP ${res.status})`, refused: true };
  }

  async cancelBooking(bookingId: number, { forceBurn = false }: { forceBurn?: boolean } = {}): Promise<string | null> {
    let res: AxiosResponse;
    try {
      res = await this.api.send('POST', 'bookings/cancel', { body: { booking_id: bookingId, force_burn: forceBurn } });
    } catch (e) {
      if (isHttpError(e)) {
        const answer = e.response;
        if (answer?.status === 409) {
          const code = consentCode(answer.data);
          if (code) return code;
        }
        return messageOf(answer?.data) ?? transportFailureText(e) ?? 'İptal başarısız.';
      }
      return 'Hata: ' + shownFailureText(e);
    }
    const body = answerOf(res.data);
    if (res.status === 409) return consentCode(body) ?? messageOf(body) ?? 'İptal başarısız.';
    if (res.status === 200 && body?.ok === true) return null;
    return messageOf(body) ?? 'İptal başarısız.';
  }
}
