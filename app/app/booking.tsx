export { BookingScreen as default } from '../src/features/booking/booking-screen';
