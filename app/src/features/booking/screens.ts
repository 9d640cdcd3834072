// The screens and flows of booking that other areas show: imported from here, apart from its rules, data and small parts
// (index.ts), so that a rule's test never loads a screen.
export { DayPickerPopup } from './day-picker-popup';
export { ScheduleScreen } from './schedule-screen';
