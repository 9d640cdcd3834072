export { AdminScheduleReportScreen as default } from '../../../src/features/admin/screens/admin-schedule-report-screen';
