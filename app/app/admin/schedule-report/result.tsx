export { AdminScheduleReportResultScreen as default } from '../../../src/features/admin/screens/admin-schedule-report-result-screen';
