// The member's screens: the code a member's session loads, in one chunk with what they need.
export { SignedInProviders } from './signed-in-providers';
export { BookingScreen } from '@/features/booking/booking-screen';
export { HomeScreen } from '@/features/home/home-screen';
export { OrdersScreen } from '@/features/shop/orders-screen';
export { MeasurementsScreen } from '@/features/profile/measurements-screen';
export { PackagesScreen } from '@/features/shop/packages-screen';
export { EditProfileScreen } from '@/features/profile/edit-profile-screen';
export { NotificationsScreen } from '@/features/notifications/notifications-screen';
export { QRScreen } from '@/features/booking/qr-screen';
export { FixedScheduleScreen } from '@/features/profile/fixed-schedule-screen';
export { UserTypeSelectionScreen } from '@/features/working-pattern/user-type-selection-screen';
