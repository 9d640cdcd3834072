// The screens and flows of profile that other areas show: imported from here, apart from its rules, data and small parts
// (index.ts), so that a rule's test never loads a screen.
export { MeasurementsScreen } from './measurements-screen';
export { ProfileScreen } from './profile-screen';
