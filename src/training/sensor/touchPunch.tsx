// The UI side of live punches: the hook that feeds a component from the live
// source, the games' test whether to offer touch punches, the training
// screens' gate for their touch controls, and the controls themselves.
import { HandFist } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useLocalization } from '../../foundation/i18n';
import type { PunchEvent, PunchHand } from '../../foundation/punch';
import type { SensorStatus } from '../../platform/boxingSensor';
import { useTrainingServicesOr } from '../services/context';
import type { BoxingSensorBridge } from './boxingSensor';
import { dispatchMockPunchEvent, hasConnectedGlove, LivePunchEventSource } from './livePunchSource';

/** Calls the newest callback for every valid punch on the bus while mounted. */
export function useLivePunchEvents(callback: (event: PunchEvent) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const source = new LivePunchEventSource();
    const unsubscribe = source.subscribe((event) => latest.current(event));
    source.start();
    return () => {
      unsubscribe();
      source.stop();
    };
  }, []);
}

/**
 * The glove status a hook follows: the latest non-empty `boxing:device-status`
 * detail and, until one arrives, the answer of one status read at mount.
 * `undefined` while nothing is known; a failed read leaves it unknown. A read
 * that answers after a status event is dropped, since the event is newer.
 */
function useFollowedSensorStatus(bridge: BoxingSensorBridge, enabled: boolean): SensorStatus | undefined {
  const [status, setStatus] = useState<SensorStatus | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let heardEvent = false;
    const stop = listenAppEvent(AppEvent.deviceStatus, (detail) => {
      if (!detail) return;
      heardEvent = true;
      setStatus(detail);
    });
    bridge.sensor.getStatus().then(
      (answer) => {
        if (alive && !heardEvent) setStatus(answer ?? undefined);
      },
      () => {
        if (alive && !heardEvent) setStatus(undefined);
      },
    );
    return () => {
      alive = false;
      stop();
    };
  }, [bridge, enabled]);
  return enabled ? status : undefined;
}

/**
 * True when a game must offer touch punches: at once on the web build; on the
 * native shell once a status is known and no glove is connected (false while
 * nothing is known).
 */
export function useGameTouchPunchFallback(given?: BoxingSensorBridge): boolean {
  const bridge = useTrainingServicesOr(given, (training) => training.sensor);
  const native = bridge.isNativeSensorPlatform();
  const status = useFollowedSensorStatus(bridge, native);
  if (!native) return true;
  return status !== undefined && !hasConnectedGlove(status);
}

/**
 * The model run id for touch punches, or null when the touch controls must
 * not show: only inside the native shell on iOS or Android, with the punch
 * model ready and no glove connected.
 */
export function useTouchPunchModelRunId(given?: BoxingSensorBridge): string | null {
  const bridge = useTrainingServicesOr(given, (training) => training.sensor);
  const platform = bridge.getSensorPlatform();
  const follows = bridge.isNativeSensorPlatform() && (platform === 'ios' || platform === 'android');
  const status = useFollowedSensorStatus(bridge, follows);
  if (!follows || !status || status.modelReady !== true || !status.modelRunId || hasConnectedGlove(status)) return null;
  return status.modelRunId;
}

const TOUCH_HANDS: ReadonlyArray<{ hand: PunchHand; label: 'training.leftPunch' | 'training.rightPunch' }> = [
  { hand: 'left', label: 'training.leftPunch' },
  { hand: 'right', label: 'training.rightPunch' },
];

export interface TouchPunchControlsProps {
  modelRunId: string;
}

/** Two buttons; each press sends one mock punch of its hand. */
export function TouchPunchControls({ modelRunId }: TouchPunchControlsProps) {
  const { t } = useLocalization();
  return (
    <div className="touch-punch-controls" role="group" aria-label={t('training.punchControlsAria')}>
      {TOUCH_HANDS.map(({ hand, label }) => (
        <button key={hand} type="button" className={`touch-punch-button touch-punch-button--${hand} training-review-punch-control training-review-punch-control--${hand}`} onClick={() => dispatchMockPunchEvent(hand, modelRunId)}>
          <HandFist aria-hidden="true" size={28} />
          <span>{t(label)}</span>
        </button>
      ))}
    </div>
  );
}
