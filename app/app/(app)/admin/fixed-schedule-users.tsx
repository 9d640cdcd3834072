import { signedInScreen } from '../../../src/core/lazy-screen';

export default signedInScreen('AdminFixedScheduleUsersScreen');
