import { registerTurkishLocale } from '@/core/ui/register-locale';

// The member's pages other than the home, in one chunk loaded when the first of them opens; they have the
// date pickers, whose Turkish comes with them.
registerTurkishLocale();
export { BookingScreen } from '@/features/booking/booking-screen';
export { OrdersScreen } from '@/features/shop/orders-screen';
export { MeasurementsScreen } from '@/features/profile/measurements-screen';
export { PackagesScreen } from '@/features/shop/packages-screen';
export { EditProfileScreen } from '@/features/profile/edit-profile-screen';
export { NotificationsScreen } from '@/features/notifications/notifications-screen';
export { QRScreen } from '@/features/booking/qr-screen';
export { FixedScheduleScreen } from '@/features/profile/fixed-schedule-screen';
export { UserTypeSelectionScreen } from '@/features/working-pattern/user-type-selection-screen';
