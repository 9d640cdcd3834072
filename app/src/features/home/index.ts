// What other areas may use of home: they import it from here, never from its files.
export { bookingRouteFor } from './dashboard-logic';
