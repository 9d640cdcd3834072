export { AdminInactiveUsersScreen as default } from '../../src/features/admin/screens/admin-inactive-users-screen';
