// What other areas may use of booking: they import it from here, never from its files.
export { intOf } from './booking-logic';
export type { ProfileFields, Received } from './booking-logic';
export { myBookingsKey, useMyBookings } from './booking-providers';
export { bookingStart, isClosed, shortTime } from './schedule-logic';
export type { Booking } from './schedule-logic';
