// The glove hooks the shell runs once for the whole app: connection recovery
// for the signed-in scope, punch recognition following the screens, and the
// polled glove status the connect and settings screens show.
import { useEffect, useRef, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { createNativeRecoveryTask } from '../../foundation/recovery';
import type { TrainingType } from '../../foundation/training/model';
import { useShellFunctions } from '../../foundation/ui/shellServices';
import type { SensorStatus } from '../../platform/boxingSensor';
import { useTrainingServicesOr } from '../services/context';
import type { GloveHookServices } from './appGloves';
import { desiredPunchListenerState, reportInferenceInputFailure } from './punchListener';

export const GLOVE_CONNECTIONS_TASK = 'glove-connections';
export const BOXING_LISTENERS_TASK = 'boxing-listeners';
export const DEVICE_STATUS_POLL_MS = 2_000;

/**
 * Native shell only: keeps the plug-in's connection recovery configured for
 * the scope, on exactly while a user is signed in, and stores the bindings it
 * reports. Leaving (or switching scope) configures the old scope as disabled.
 */
export function useGloveConnectionRecovery(userScope: string, signedIn: boolean, given?: GloveHookServices): void {
  const services = useTrainingServicesOr(given, (training) => training.gloves);
  useEffect(() => {
    if (!services.native) return undefined;
    const { coordinator } = services;
    coordinator.setScope(userScope, signedIn);
    const task = createNativeRecoveryTask(() => coordinator.initialize(), { module: GLOVE_CONNECTIONS_TASK });
    const disposers = [
      listenAppEvent(AppEvent.deviceStatus, (status) => coordinator.observe(status)),
      listenAppEvent(AppEvent.trainingBackground, () => task.pause()),
      listenAppEvent(AppEvent.trainingForeground, () => {
        void task.resume();
        services.readStatus().then(
          (status) => coordinator.observe(status),
          () => undefined,
        );
      }),
    ];
    if (services.isPageHidden()) task.pause();
    else void task.start();
    return () => {
      task.dispose();
      for (const dispose of disposers) dispose();
      // A scope that follows at once supersedes this run before its configuration goes out.
      coordinator.setScope(userScope, false);
      coordinator.initialize().catch(() => undefined);
    };
  }, [userScope, signedIn, services]);
}

/**
 * On every platform (in a browser each step is a no-op): installs the sensor
 * listeners and keeps punch recognition on only where the route wants punches,
 * and off while the app is in the background.
 */
export function useBoxingSensorListeners(
  route: string,
  activeTraining: TrainingType | null | undefined,
  signedIn: boolean,
  given?: GloveHookServices,
): void {
  const services = useTrainingServicesOr(given, (training) => training.gloves);
  const taskRef = useRef<ReturnType<typeof createNativeRecoveryTask> | null>(null);
  const visibleRef = useRef(true);

  useEffect(() => {
    const { applier } = services;
    const task = createNativeRecoveryTask(
      async (signal) => {
        await services.installListeners();
        if (!signal.aborted) await applier.refresh();
      },
      { module: BOXING_LISTENERS_TASK },
    );
    taskRef.current = task;
    const failedAndRetry = (error: unknown) => {
      reportInferenceInputFailure(error);
      void task.retry();
    };
    const hidden = services.isPageHidden();
    visibleRef.current = !hidden;
    if (!hidden) applier.setForeground(true).catch(failedAndRetry);
    if (hidden) task.pause();
    else void task.start();

    const disposers = [
      listenAppEvent(AppEvent.trainingBackground, () => {
        visibleRef.current = false;
        task.pause();
        applier.setForeground(false).catch(reportInferenceInputFailure);
      }),
      listenAppEvent(AppEvent.trainingForeground, () => {
        visibleRef.current = true;
        applier.setForeground(true).catch(failedAndRetry);
        void task.resume();
      }),
    ];
    return () => {
      task.dispose();
      if (taskRef.current === task) taskRef.current = null;
      applier.setForeground(false).catch(reportInferenceInputFailure);
      for (const dispose of disposers) dispose();
    };
  }, [services]);

  useEffect(() => {
    const task = taskRef.current;
    if (visibleRef.current) void task?.resume();
    services.applier.set(desiredPunchListenerState(route, activeTraining ?? null, signedIn)).catch((error: unknown) => {
      reportInferenceInputFailure(error);
      void task?.retry();
    });
  }, [route, activeTraining, signedIn, services]);
}

export interface DeviceStatusState {
  /** The connect screen's state; it outlives the screen. */
  connectState: string;
  setConnectState: (state: string) => void;
  /** The plug-in's latest status for the user scope, or null. */
  nativeStatus: SensorStatus | null;
}

/**
 * Holds the connect screen's state and, on the native shell while signed in,
 * the plug-in's status for the scope: pushed statuses plus a poll at once,
 * every 2 s and on return to the foreground. At most one poll is in flight and
 * none runs while the page is hidden; statuses of another scope never show.
 */
export function useDeviceStatus(signedIn: boolean, userScope: string, given?: GloveHookServices): DeviceStatusState {
  const services = useTrainingServicesOr(given, (training) => training.gloves);
  const { initialUrlQuery } = useShellFunctions();
  const [connectState, setConnectState] = useState<string>(() => initialUrlQuery.state);
  const [nativeStatus, setNativeStatus] = useState<SensorStatus | null>(null);

  useEffect(() => {
    setNativeStatus(null);
    if (!services.native || !signedIn) return undefined;
    let alive = true;
    let polling = false;
    const keep = (status: SensorStatus | null | undefined) => {
      if (alive && status && status.recoveryScope === userScope) setNativeStatus(status);
    };
    const poll = () => {
      if (polling || services.isPageHidden()) return;
      polling = true;
      services
        .readStatus()
        .then(keep, () => undefined)
        .finally(() => {
          polling = false;
        });
    };
    poll();
    const timer = setInterval(poll, DEVICE_STATUS_POLL_MS);
    const disposers = [listenAppEvent(AppEvent.deviceStatus, keep), listenAppEvent(AppEvent.trainingForeground, poll)];
    return () => {
      alive = false;
      clearInterval(timer);
      for (const dispose of disposers) dispose();
    };
  }, [signedIn, userScope, services]);

  return { connectState, setConnectState, nativeStatus };
}
