export { TrainerHomeScreen as default } from '../../src/features/trainer/trainer-home-screen';
