export { AdminTrainersScreen as default } from '../../src/features/admin/screens/admin-trainers-screen';
