export { AdminPackagesScreen as default } from '../../src/features/admin/screens/admin-packages-screen';
