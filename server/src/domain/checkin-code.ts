import { findBooking } from '../db/bookings.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { signToken } from './signing.ts';
import { localDateTime } from './time.ts';

/** Minutes before and after a class's start in which its door code is issued (and a trainer may check in). */
export const CHECKIN_WINDOW_MINUTES = 60;

/** The signed door code of the member's own active booking, within the hour around its start. */
export async function checkinCode(ctx: Ctx, user: User, bookingId: number) {
  const booking = await findBooking(ctx.db, bookingId);
  if (!booking || booking.user_id !== user.id) throw notFound('Rezervasyon bulunamadı.');
  if (booking.status !== 'booked') throw conflict('Bu rezervasyon aktif değil; giriş kodu oluşturulamaz.', 'not_active');
  const start = localDateTime(booking.date, booking.start_time);
  const now = ctx.config.now();
  const window = CHECKIN_WINDOW_MINUTES * 60_000;
  if (now.getTime() < start.getTime() - window) {
    throw badRequest(`Giriş kodu dersin başlamasına ${CHECKIN_WINDOW_MINUTES} dakika kala oluşturulabilir.`, 'too_early');
  }
  const expiresAt = new Date(start.getTime() + window);
  if (now.getTime() > expiresAt.getTime()) throw badRequest('Ders süresi geçtiği için giriş kodu oluşturulamaz.', 'too_late');
  return {
    booking_id: booking.id,
    qr_data: signToken(ctx.secret, 'checkin', { b: booking.id }, expiresAt),
    expires_at: expiresAt.toISOString(),
  };
}
