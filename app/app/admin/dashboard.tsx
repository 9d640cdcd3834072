export { AdminDashboardScreen as default } from '../../src/features/admin/screens/admin-dashboard-screen';
