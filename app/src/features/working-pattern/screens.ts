// The screens and flows of working-pattern that other areas show: imported from here, apart from its rules, data and small parts
// (index.ts), so that a rule's test never loads a screen.
export { AdminFixedScheduleWizard } from './admin-fixed-schedule-wizard';
export { AdminUserPatternFlow } from './admin-user-pattern-flow';
export { FixedScheduleSetupWizard } from './fixed-schedule-setup-wizard';
