// What other areas may use of working-pattern: they import it from here, never from its files.
export { CLASS_TIMES, dayName, firstDaysOf, trainerOptions } from './working-pattern-logic';
export type { Frequency, TrainerOption } from './working-pattern-logic';
export { getPublicTrainers } from './working-pattern-providers';
export { CombinationRows, FrequencyButtons } from './pattern-choices';
