export { AdminOrdersScreen as default } from '../../src/features/admin/screens/admin-orders-screen';
