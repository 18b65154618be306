// The rhythm game's screen (route `game-rhythm-boxing`): the stage and the
// cast dialog over the run that `useRhythmRun` controls.
import { CastToTvModal } from '../shared';
import { RhythmStageLayout } from './stage/RhythmStageLayout';
import { useRhythmRun, type RhythmBoxingGamePageProps } from './useRhythmRun';

export type { RhythmAudioLike, RhythmBoxingGamePageProps, RhythmGameSeams, RhythmSceneLike } from './useRhythmRun';

export default function RhythmBoxingGamePage(props: RhythmBoxingGamePageProps) {
  const { stage, castOpen, onCloseCast } = useRhythmRun(props);
  return (
    <>
      <RhythmStageLayout {...stage} />
      {castOpen ? <CastToTvModal onClose={onCloseCast} /> : null}
    </>
  );
}
