// Translation keys of the training types. Texts live in the catalogue.
import type { TrainingType } from './model';

export const trainingTypeLabelKeys = {
  free: 'records.freeTraining',
  round: 'records.roundTraining',
  'game-mr-punch': 'mrPunch.name',
  'game-steel-fist': 'steelFist.name',
  'game-rhythm-boxing': 'rhythmBoxing.name',
} as const satisfies Record<TrainingType, string>;
