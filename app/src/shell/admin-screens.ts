// The administrator's screens, in one chunk that only an administrator's session loads.
export { SignedInProviders } from './signed-in-providers';
export { AdminOrdersScreen } from '@/features/admin/orders/admin-orders-screen';
export { AdminBankAccountsScreen } from '@/features/admin/catalogue/admin-bank-accounts-screen';
export { AdminInactiveUsersScreen } from '@/features/admin/members/admin-inactive-users-screen';
export { AdminUsersScreen } from '@/features/admin/members/admin-users-screen';
export { AdminContactMessagesScreen } from '@/features/admin/messages/admin-contact-messages-screen';
export { AdminScheduleReportResultScreen } from '@/features/admin/reports/admin-schedule-report-result-screen';
export { AdminScheduleReportScreen } from '@/features/admin/reports/admin-schedule-report-screen';
export { AdminUserDetailScreen } from '@/features/admin/members/admin-user-detail-screen';
export { AdminTrainersScreen } from '@/features/admin/catalogue/admin-trainers-screen';
export { AdminRoomsScreen } from '@/features/admin/catalogue/admin-rooms-screen';
export { AdminInsightsScreen } from '@/features/admin/insights/admin-insights-screen';
export { AdminSlotScreen } from '@/features/admin/timetable/admin-slot-screen';
export { AdminDashboardScreen } from '@/features/admin/dashboard/admin-dashboard-screen';
export { AdminPackagesScreen } from '@/features/admin/catalogue/admin-packages-screen';
export { AdminFixedScheduleUsersScreen } from '@/features/admin/members/admin-fixed-schedule-users-screen';
