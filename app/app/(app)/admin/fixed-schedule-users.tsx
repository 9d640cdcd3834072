/*
 * Serves the fixed-schedule users page of administration by exporting the component `adminScreen`
 * returns.
 */
import { adminScreen } from '@/shell/lazy-screen';

export default adminScreen('AdminFixedScheduleUsersScreen');
