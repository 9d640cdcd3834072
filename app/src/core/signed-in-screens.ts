// Every screen behind the login, in one module that the web build loads as one chunk when the first of
export { SignedInProviders } from './signed-in-providers';
// them opens: gestures, sheets, calendars and pickers stay out of the login page's first load.
export { BookingScreen } from '../features/booking/booking-screen';
export { HomeScreen } from '../features/home/home-screen';
