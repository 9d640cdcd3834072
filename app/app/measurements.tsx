export { MeasurementsScreen as default } from '../src/features/profile/measurements-screen';
