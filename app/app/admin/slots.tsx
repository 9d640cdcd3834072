export { AdminSlotScreen as default } from '../../src/features/admin/screens/admin-slot-screen';
