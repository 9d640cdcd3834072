export { AdminUsersScreen as default } from '../../src/features/admin/screens/admin-users-screen';
