import { adminScreen } from '../../../src/shell/lazy-screen';

export default adminScreen('AdminFixedScheduleUsersScreen');
