// One finished training played back on a time line. The punches stored on
// this device are replayed as recorded; without them the replay is
// synthesized from the record's totals, the same on every device. Nothing is
// written anywhere.
import { useEffect, useMemo, useState } from 'react';
import { Flame, Gauge, HandFist, Pause, Play, Timer, Zap } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { metersPerSecondToMph } from '../../foundation/punch/punchViews';
import { punchCategories } from '../../foundation/punch/punchEvent';
import type { BodyProfile } from '../../foundation/repositories/bodyProfile';
import { useFoundationServices } from '../../foundation/services';
import { trainingTypeLabelKeys, type TrainingRecord, type TrainingStore } from '../../foundation/training';
import { punchIcon } from '../../foundation/training/punchIcons';
import { TopBar } from '../../foundation/ui';
import { punchSummaryBoxerBlueImage, punchSummaryBoxerRedImage } from '../assets';
import { ReplayStage } from '../replay/ReplayStage';
import { ReplayTimeline } from '../replay/ReplayTimeline';
import { currentReplayEvent, formatReplayClock, lastEventAtOrBefore, replayCaptionOpacity, replayLandmarks } from '../replay/replayEvents';
import { buildReplayFromPunches, replayEventsFromPunches, synthesizeReplay, type ReplayEvent } from '../replay/replayModel';
import { replaySpeeds, useReplayPlayback } from '../replay/useReplayPlayback';
import '../replay/replay.css';

/**
 * `profile` feeds nothing but the synthesized replay: once stored punches are shown, it has no
 * influence on the events or the averages.
 */
export interface TrainingReplayPageProps {
  record: TrainingRecord;
  profile?: BodyProfile;
  onBack: () => void;
}

/**
 * Events together with the id of the record they were loaded for. The id lets a render tell an
 * answer for the record now on screen from one left over from the record shown before.
 */
interface LoadedPunches {
  recordId: string;
  events: ReplayEvent[];
}

/** The record's stored punches; an answer for a record no longer shown, or a failed load, is dropped. */
function useStoredReplayEvents(store: Pick<TrainingStore, 'getPunches'>, recordId: string): ReplayEvent[] | null {
  // Null until a load succeeds. It is not reset when `recordId` changes, so it can hold the
  // previous record's events for a while; the return value below filters those out.
  const [loaded, setLoaded] = useState<LoadedPunches | null>(null);
  useEffect(() => {
    // One flag per effect run. The cleanup turns off only its own run's flag, so when two loads
    // overlap, a slow answer for the earlier record cannot overwrite the answer for the later one.
    let current = true;
    // A rejected load is swallowed here rather than surfacing as an unhandled rejection. The state
    // stays as it was, the hook goes on returning null for this record, and the page keeps its
    // synthesized replay.
    store.getPunches(recordId).then(
      (punches) => {
        // The id stored is the one this effect run asked with, not whatever the component shows by
        // the time the answer arrives.
        if (current) setLoaded({ recordId, events: replayEventsFromPunches(punches) });
      },
      () => undefined,
    );
    // Runs on unmount and before the effect starts again for another store or record, so a late
    // answer sets no state afterwards.
    return () => {
      current = false;
    };
  }, [store, recordId]);
  // The first render after a record change happens before the new effect has run. Going from
  // record 'a' to 'b', the state still says 'a', the ids differ and null comes back; the events of
  // 'a' are never paired with the totals of 'b'. Once the load for 'b' answers, the ids match and
  // its events come through.
  return loaded && loaded.recordId === recordId ? loaded.events : null;
}

/**
 * Shows the counts it is given without working anything out. The page passes the model's counts,
 * so the numbers belong to the same replay as the time line below them, whether recorded or
 * synthesized. The boxer images have an empty `alt` because the labels already carry the meaning
 * for screen readers.
 */
export function ReplayHandSummary({ left, right }: { left: number; right: number }) {
  const { t, formatNumber } = useLocalization();
  return (
    <section className="replay-hands" aria-label={t('punch.totalData')}>
      <img className="replay-hands__boxer" src={punchSummaryBoxerRedImage} alt="" />
      <div className="replay-hands__metric replay-hands__metric--left">
        <span className="replay-hands__label">{t('punch.leftPunch')}</span>
        <strong className="replay-hands__value">{formatNumber(left)}</strong>
      </div>
      <span className="replay-hands__divider" aria-hidden="true">
        <HandFist size={18} />
      </span>
      <div className="replay-hands__metric replay-hands__metric--right">
        <span className="replay-hands__label">{t('punch.rightPunch')}</span>
        <strong className="replay-hands__value">{formatNumber(right)}</strong>
      </div>
      <img className="replay-hands__boxer" src={punchSummaryBoxerBlueImage} alt="" />
    </section>
  );
}

/**
 * The rows follow `punchCategories`, and the label key is built from the category, so a category
 * added there also needs a `punch.<category>` text and an icon. The left-hand icon stands for both
 * hands.
 */
export function ReplayLegend() {
  const { t } = useLocalization();
  return (
    <ul className="replay-legend" aria-label={t('replay.legend')}>
      {punchCategories.map((category) => (
        <li key={category} className="replay-legend__item">
          <img className="replay-legend__icon" src={punchIcon(category, 'left')} alt="" />
          <span>{t(`punch.${category}`)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * One model supplies the hand counts, time line, stage and averages, while calories and minutes
 * come straight from the record. The playback hook owns the clock; its `currentTime` picks the
 * event and caption to show on each render.
 */
export default function TrainingReplayPage({ record, profile, onBack }: TrainingReplayPageProps) {
  const { t, formatNumber, formatDate } = useLocalization();
  const store = useFoundationServices().services().training;
  const stored = useStoredReplayEvents(store, record.id);
  // An empty list counts the same as null: a record without punches on this device is synthesized
  // instead of shown as an empty time line. While the load is under way the synthesized replay is
  // already on screen, and stored punches replace it when they arrive. The memo matters because
  // the page renders again as the playback time moves, and the model should not be rebuilt for
  // that.
  const model = useMemo(
    () => (stored && stored.length > 0 ? buildReplayFromPunches(record, stored) : synthesizeReplay(record, profile)),
    [record, profile, stored],
  );
  // Worked out per hand and then joined, left before right, so the list is not merged by time
  // across the hands. The memo keeps the array's identity stable while only the playback time
  // changes.
  const landmarks = useMemo(() => [...replayLandmarks(model.events, 'left'), ...replayLandmarks(model.events, 'right')], [model.events]);
  // The duration comes from the model, so it may change when stored punches take over from the
  // synthesized replay.
  const playback = useReplayPlayback(model.durationSeconds);
  const { currentTime, playing, speed } = playback;
  // Looked up once and used for both the caption and its opacity, so the fade is measured from the
  // very event whose caption is shown.
  const captionEvent = lastEventAtOrBefore(model.events, currentTime);

  const subtitle = [t(trainingTypeLabelKeys[record.type]), formatDate(record.startedAt, { dateStyle: 'short', timeStyle: 'short' })].join(' · ');

  return (
    <section className="page training-page replay-page">
      <TopBar title={t('replay.title')} sub={subtitle} goBack={onBack} />
      <main className="replay-page__content">
        <ReplayHandSummary left={model.leftCount} right={model.rightCount} />
        <section className="replay-controls" aria-label={t('replay.controlsAria')}>
          <button type="button" className="replay-controls__play" aria-label={t(playing ? 'replay.pause' : 'replay.play')} onClick={playback.togglePlay}>
            {playing ? <Pause size={20} aria-hidden="true" /> : <Play size={20} aria-hidden="true" />}
          </button>
          <div className="replay-controls__speeds" role="group" aria-label={t('replay.speedAria')}>
            {replaySpeeds.map((value) => (
              <button
                key={value}
                type="button"
                className={value === speed ? 'active' : undefined}
                aria-pressed={value === speed}
                onClick={() => playback.setSpeed(value)}
              >
                {`${value}x`}
              </button>
            ))}
          </div>
          <span className="replay-controls__time" aria-live="off">
            {`${formatReplayClock(currentTime)} / ${formatReplayClock(model.durationSeconds)}`}
          </span>
        </section>
        <ReplayTimeline
          events={model.events}
          landmarks={landmarks}
          segments={model.segments}
          duration={model.durationSeconds}
          currentTime={currentTime}
          onSeek={playback.seek}
          onSeekStart={playback.onSeekStart}
          onSeekEnd={playback.onSeekEnd}
        />
        <ReplayLegend />
        <ReplayStage
          event={currentReplayEvent(model.events, currentTime)}
          captionEvent={captionEvent}
          captionOpacity={replayCaptionOpacity(captionEvent, currentTime)}
        />
        <section className="replay-metrics" aria-label={t('replay.metricsAria')}>
          <div className="replay-metrics__cell">
            <Gauge size={18} aria-hidden="true" />
            <span className="replay-metrics__label">{t('replay.averageSpeed')}</span>
            <strong className="replay-metrics__value">
              {metersPerSecondToMph(model.averageSpeed).toFixed(1)} <small>MPH</small>
            </strong>
          </div>
          <div className="replay-metrics__cell">
            <Zap size={18} aria-hidden="true" />
            <span className="replay-metrics__label">{t('replay.averageForce')}</span>
            <strong className="replay-metrics__value">
              {model.averageForceN.toFixed(1)} <small>power</small>
            </strong>
          </div>
          <div className="replay-metrics__cell">
            <Flame size={18} aria-hidden="true" />
            <span className="replay-metrics__label">{t('replay.calories')}</span>
            <strong className="replay-metrics__value">
              {formatNumber(Math.round(record.kcal))} <small>{t('common.kcal')}</small>
            </strong>
          </div>
          <div className="replay-metrics__cell">
            <Timer size={18} aria-hidden="true" />
            <span className="replay-metrics__label">{t('replay.duration')}</span>
            <strong className="replay-metrics__value">
              {record.duration} <small>{t('common.minutes')}</small>
            </strong>
          </div>
        </section>
      </main>
    </section>
  );
}
