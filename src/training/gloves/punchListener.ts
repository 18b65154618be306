// The plug-in's punch recognition runs only where punches are wanted: the
// games and the open free or round training. The applier turns the wanted
// state and the app's foreground flag into plug-in input, one step at a time,
// and lets only the newest step reach the plug-in.
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import type { TrainingType } from '../../foundation/training/model';
import type { InferenceMode } from '../../platform/boxingSensor';

export const INFERENCE_INPUT_FAILED_CODE = 'inference-input-failed';

export interface PunchListenerState {
  enabled: boolean;
  mode: InferenceMode;
}

export type ApplyPunchListenerState = (state: PunchListenerState, isCurrent: () => boolean) => Promise<void>;

const disabledState: PunchListenerState = Object.freeze({ enabled: false, mode: 'default' });

export class PunchListenerApplier {
  private readonly apply: ApplyPunchListenerState;
  private desired: PunchListenerState = { ...disabledState };
  private foreground = true;
  private revision = 0;
  /** Tail of the apply chain; never rejects. */
  private queue: Promise<void> = Promise.resolve();

  constructor(apply: ApplyPunchListenerState) {
    this.apply = apply;
  }

  set(state: PunchListenerState): Promise<void> {
    this.desired = { enabled: state.enabled, mode: state.mode };
    return this.update();
  }

  setForeground(foreground: boolean): Promise<void> {
    this.foreground = foreground;
    return this.update();
  }

  refresh(): Promise<void> {
    return this.update();
  }

  /**
   * Queues one apply step. The state is read when the step runs, so the newest
   * step carries the latest wish; an older step finds a newer one and does nothing.
   */
  update(): Promise<void> {
    this.revision += 1;
    const mine = this.revision;
    const isCurrent = () => this.revision === mine;
    const step = this.queue.then(() => {
      if (!isCurrent()) return undefined;
      return this.apply({ mode: this.desired.mode, enabled: this.foreground && this.desired.enabled }, isCurrent);
    });
    this.queue = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}

const listeningRoutes: Partial<Record<string, TrainingType | 'any'>> = {
  'game-mr-punch': 'any',
  'game-steel-fist': 'any',
  'game-rhythm-boxing': 'any',
  free: 'free',
  'round-live': 'round',
};

const routeModes: Partial<Record<string, InferenceMode>> = {
  'game-rhythm-boxing': 'rhythm',
  'game-mr-punch': 'mr-punch',
};

/** What punch recognition should do on a route; nothing is heard while signed out. */
export function desiredPunchListenerState(route: string, activeTraining: TrainingType | null | undefined, signedIn = true): PunchListenerState {
  if (!signedIn) return { ...disabledState };
  const wanted = Object.hasOwn(listeningRoutes, route) ? listeningRoutes[route] : undefined;
  const enabled = wanted === 'any' || (wanted !== undefined && wanted === activeTraining);
  const mode = (Object.hasOwn(routeModes, route) ? routeModes[route] : undefined) ?? 'default';
  return { enabled, mode };
}

/** Announces a failed punch-recognition input to the device telemetry. */
export function reportInferenceInputFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  dispatchAppEvent(AppEvent.nativeError, { code: INFERENCE_INPUT_FAILED_CODE, message });
}
