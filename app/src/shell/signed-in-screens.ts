// Every screen behind the login, in one module that the web build loads as one chunk when the first of
// them opens: gestures, sheets, calendars and pickers stay out of the login page's first load.
// A route under app/(app)/ names its screen with signedInScreen('…'); its export goes here.
export { SignedInProviders } from './signed-in-providers';
export { BookingScreen } from '../features/booking/booking-screen';
export { HomeScreen } from '../features/home/home-screen';
export { TrainerHomeScreen } from '../features/trainer/trainer-home-screen';
export { ScannerScreen } from '../features/trainer/scanner-screen';
export { TrainerMeasurementScreen } from '../features/trainer/trainer-measurement-screen';
export { TrainerSlotScreen } from '../features/trainer/trainer-slot-screen';
export { OrdersScreen } from '../features/shop/orders-screen';
export { MeasurementsScreen } from '../features/profile/measurements-screen';
export { PackagesScreen } from '../features/shop/packages-screen';
export { EditProfileScreen } from '../features/profile/edit-profile-screen';
export { NotificationsScreen } from '../features/notifications/notifications-screen';
export { QRScreen } from '../features/booking/qr-screen';
export { FixedScheduleScreen } from '../features/profile/fixed-schedule-screen';
export { UserTypeSelectionScreen } from '../features/working-pattern/user-type-selection-screen';
export { AdminOrdersScreen } from '../features/admin/orders/admin-orders-screen';
export { AdminBankAccountsScreen } from '../features/admin/catalogue/admin-bank-accounts-screen';
export { AdminInactiveUsersScreen } from '../features/admin/members/admin-inactive-users-screen';
export { AdminUsersScreen } from '../features/admin/members/admin-users-screen';
export { AdminContactMessagesScreen } from '../features/admin/messages/admin-contact-messages-screen';
export { AdminScheduleReportResultScreen } from '../features/admin/reports/admin-schedule-report-result-screen';
export { AdminScheduleReportScreen } from '../features/admin/reports/admin-schedule-report-screen';
export { AdminUserDetailScreen } from '../features/admin/members/admin-user-detail-screen';
export { AdminTrainersScreen } from '../features/admin/catalogue/admin-trainers-screen';
export { AdminRoomsScreen } from '../features/admin/catalogue/admin-rooms-screen';
export { AdminSlotScreen } from '../features/admin/timetable/admin-slot-screen';
export { AdminDashboardScreen } from '../features/admin/dashboard/admin-dashboard-screen';
export { AdminPackagesScreen } from '../features/admin/catalogue/admin-packages-screen';
export { AdminFixedScheduleUsersScreen } from '../features/admin/members/admin-fixed-schedule-users-screen';
export { AdminInsightsScreen } from '../features/admin/insights/admin-insights-screen';
