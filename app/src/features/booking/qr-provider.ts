/*
 * Fetches the door code of one booking through a query keyed by the booking id, so two bookings do
 * not share a cache entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { getApiClient } from '../../core/network/api-client-provider';
import { QrAnswerError, qrDataOf } from './qr-logic';

/** `qrDataProvider`: the door code of one booking, fetched each time a screen opens it. */
export const qrDataProvider = (bookingId: number) =>
  queryOptions({
    queryKey: ['bookings', 'qr', bookingId] as const,
    queryFn: async (): Promise<string> => {
      const res = await getApiClient().http.get('bookings/qr', { params: { booking_id: bookingId } });
      console.log('QR RAW RESPONSE: ' + JSON.stringify(res.data));
      const code = qrDataOf(res.data);
      // An answer without a code has to fail the query; the body travels with the error so that
      // `qrErrorExplanation` can read the reason.
      if (code === null) throw new QrAnswerError({ status: res.status, data: res.data });
      return code;
    },
  });

export const useQrData = (bookingId: number) => useQuery(qrDataProvider(bookingId));
