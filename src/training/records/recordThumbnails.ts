// The decorative picture of each training type in the records list.
import type { TrainingType } from '../../foundation/training';
import { freeTrainingCardImage, mrPunchCardImage, rhythmBoxingCardImage, roundTrainingCardImage, steelFistStageOneImage } from '../assets';

export { rhythmBoxingCardImage };

export const recordThumbnails: Record<TrainingType, string> = {
  free: freeTrainingCardImage,
  round: roundTrainingCardImage,
  'game-mr-punch': mrPunchCardImage,
  'game-steel-fist': steelFistStageOneImage,
  'game-rhythm-boxing': rhythmBoxingCardImage,
};
