export { TrainerMeasurementScreen as default } from '../../src/features/trainer/trainer-measurement-screen';
