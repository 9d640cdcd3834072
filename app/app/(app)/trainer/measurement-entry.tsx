import { signedInScreen } from '@/shell/lazy-screen';

export default signedInScreen('TrainerMeasurementScreen');
