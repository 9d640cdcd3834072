export { AdminRoomsScreen as default } from '../../src/features/admin/screens/admin-rooms-screen';
