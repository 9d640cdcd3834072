/*
 * Serves the trainer's home page by exporting the component `trainerScreen` returns for it.
 */
import { trainerScreen } from '@/shell/lazy-screen';

export default trainerScreen('TrainerHomeScreen');
