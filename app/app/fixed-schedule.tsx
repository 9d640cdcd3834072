export { FixedScheduleScreen as default } from '../src/features/profile/fixed-schedule-screen';
