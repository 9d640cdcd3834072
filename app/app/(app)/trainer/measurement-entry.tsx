/*
 * Serves the trainer's measurement entry page by exporting the component `trainerScreen` returns.
 */
import { trainerScreen } from '../../../src/shell/lazy-screen';

export default trainerScreen('TrainerMeasurementScreen');
