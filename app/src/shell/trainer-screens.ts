import { registerTurkishLocale } from '@/core/ui/register-locale';

// The trainer's screens, in one chunk that only a trainer's session loads.
registerTurkishLocale();
export { SignedInProviders } from './signed-in-providers';
export { TrainerHomeScreen } from '@/features/trainer/trainer-home-screen';
export { ScannerScreen } from '@/features/trainer/scanner-screen';
export { TrainerMeasurementScreen } from '@/features/trainer/trainer-measurement-screen';
export { TrainerSlotScreen } from '@/features/trainer/trainer-slot-screen';
