// What other areas may use of admin: they import it from here, never from its files.
export { ADMIN_BLUE } from './members/admin-fixed-schedule-logic';
