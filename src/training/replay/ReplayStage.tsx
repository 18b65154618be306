// The large picture of the punch under the playhead and a caption for the
// latest punch that fades out. All four scenes stay mounted so switching
// between them never waits for a picture to load.
import { useLocalization } from '../../foundation/i18n';
import { punchCategoryOfKind, type PunchCategory } from '../../foundation/punch/punchEvent';
import { punchIcon } from '../../foundation/training/punchIcons';
import { replayStageImages } from '../assets';
import { formatReplayClock } from './replayEvents';
import type { ReplayEvent } from './replayModel';

/**
 * The picture and the caption are driven apart because they last for different times. With the
 * helpers in `replayEvents`, a punch is current for less than 0.3 s, while its caption stays full
 * for 1 s and then fades over 0.5 s.
 */
export interface ReplayStageProps {
  event: ReplayEvent | null;
  captionEvent: ReplayEvent | null;
  captionOpacity: number;
}

type StageCategory = PunchCategory | 'idle';

/**
 * Each name is also a key into `replayStageImages`, and must match a value `category` can take, or
 * no scene would be shown for that value.
 */
const scenes: readonly StageCategory[] = ['idle', 'straight', 'hook', 'uppercut'];

/**
 * For a punch at 12 s and a playhead at 12.5 s, `event` is already null, so the idle scene is
 * back, while the caption still names the punch.
 */
export function ReplayStage({ event, captionEvent, captionOpacity }: ReplayStageProps) {
  const { t } = useLocalization();
  const category: StageCategory = event ? punchCategoryOfKind(event.kind) : 'idle';
  // A missing caption punch forces full opacity whatever was passed in, so the waiting text can't
  // be faded out. Otherwise the value is clamped to 0 to 1, and exactly 0 also hides the caption
  // from assistive technology.
  const opacity = captionEvent ? Math.min(1, Math.max(0, captionOpacity)) : 1;
  const captionCategory = captionEvent ? punchCategoryOfKind(captionEvent.kind) : null;

  return (
    <section
      className="replay-stage"
      aria-live="polite"
      data-punch-category={category}
      data-caption-event-id={captionEvent ? String(captionEvent.id) : ''}
      data-caption-opacity={opacity.toFixed(3)}
      data-hand={event?.hand ?? 'none'}
    >
      <div className="replay-stage__scenes" aria-hidden="true">
        {scenes.map((scene) => (
          <img
            key={scene}
            className={`replay-stage__scene${scene === category ? ' replay-stage__scene--active' : ''}`}
            src={replayStageImages[scene]}
            alt=""
            decoding="async"
            hidden={scene !== category}
          />
        ))}
        {/* Keyed by the punch so the impact animation starts again for each one. */}
        <span key={event ? `impact-${event.id}` : 'impact-none'} className={`replay-stage__impact${event ? ' replay-stage__impact--on' : ''}`} />
      </div>
      <div className="replay-stage__caption" style={{ opacity }} aria-hidden={opacity === 0 ? true : undefined}>
        {captionEvent && captionCategory ? (
          <>
            <p className="replay-stage__caption-title">
              <img className="replay-stage__caption-icon" src={punchIcon(captionCategory, captionEvent.hand)} alt="" />
              <span>
                {t(`punch.${captionCategory}`)} ({t(captionEvent.hand === 'left' ? 'common.leftHand' : 'common.rightHand')})
              </span>
            </p>
            <p className="replay-stage__caption-time">{formatReplayClock(captionEvent.timeSeconds)}</p>
          </>
        ) : (
          <>
            <p className="replay-stage__caption-title">{t('replay.waiting')}</p>
            <p className="replay-stage__caption-time">{t('replay.currentPunch')}</p>
          </>
        )}
      </div>
    </section>
  );
}
