import type { Generated } from 'kysely';

/** +1/-1 steps of a dashboard figure, appended by triggers (migration 010); the figure is their sum. */
export interface FigureDeltasTable {
  id: Generated<number>;
  figure: string;
  delta: number;
}
