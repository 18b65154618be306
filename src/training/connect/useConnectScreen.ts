// Everything the connect screen does besides drawing: it follows the glove
// plug-in (listeners, a status poll, automatic scanning), assigns found
// gloves to hands, connects them through the coordinator one request at a
// time, and on finishing makes the bindings permanent.
//
// Asynchronous handlers never read rendered state: the values they need have
// a synchronous copy in a ref, written together with the rendered one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PunchHand } from '../../foundation/punch';
import type { PreferencesRepository, UserScope } from '../../foundation/repositories';
import {
  applyDiscoveredGlove,
  assignGloveBinding,
  canBindGlove,
  emptyGloveBindings,
  otherHand,
  type GloveDeviceBindings,
} from '../../foundation/rules';
import type { BoxingSensorPlugin, DeviceLifecycleEvent, GloveScanResult, SensorListenerHandle, SensorStatus } from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';
import type { GloveConnectionCoordinator } from '../gloves/gloveConnectionCoordinator';
import { BlockedDevices } from './blockedDevices';
import {
  bluetoothStateView,
  boundIds,
  buildGloveCard,
  canAutoScan,
  connectFailureBlockMs,
  hands,
  pickerDevices,
  pickerScanHintMs,
  statusPollIntervalMs,
  type ConnectEntry,
  type ConnectState,
} from './connectModel';
import { BINDING_CONFLICT, connectMessageOf, GlovesNotConnectedError, type ConnectMessage } from './connectMessages';
import { ConnectQueue, type ConnectTurn } from './connectQueue';

export interface ConnectScreenDeps {
  /** Inside the native shell; a browser lists the mock gloves and connects nothing. */
  native: boolean;
  platform: PlatformName;
  sensor: BoxingSensorPlugin;
  /** The gloves a browser offers, left first. */
  webGloves: readonly GloveScanResult[];
  coordinator: Pick<GloveConnectionCoordinator, 'connect' | 'flush'>;
  preferences: Pick<PreferencesRepository, 'getGloveDeviceBindings' | 'setGloveDeviceBindings'>;
  track: (eventType: 'device_binding', properties: Record<string, unknown>) => Promise<unknown>;
  prepareSensor: () => Promise<void>;
  now?: () => number;
}

export interface ConnectScreenProps {
  entry: ConnectEntry;
  state: ConnectState;
  setState: (state: ConnectState) => void;
  storageScope: UserScope;
  onComplete: () => Promise<unknown>;
  onSkip: () => unknown;
  onDeviceConnected: (hand: PunchHand) => void;
}

type HandIds = Record<PunchHand, string>;
/** Saved bindings: not read yet, none stored, or the stored value. */
type SavedBindings = GloveDeviceBindings | null | undefined;

const emptyIds = (): HandIds => ({ left: '', right: '' });
const sameBindings = (a: GloveDeviceBindings, b: GloveDeviceBindings) => a.left === b.left && a.right === b.right;
const ignore = () => undefined;

/** A ref and a rendered value written together; handlers read `.current`. */
function useSyncedState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

export function useConnectScreen(props: ConnectScreenProps, deps: ConnectScreenDeps) {
  const { native, platform } = deps;
  const propsRef = useRef(props);
  const depsRef = useRef(deps);
  useEffect(() => {
    propsRef.current = props;
    depsRef.current = deps;
  });

  const [selected, selectedRef, setSelected] = useSyncedState<GloveDeviceBindings>({ ...emptyGloveBindings });
  const [saved, savedRef, setSaved] = useSyncedState<SavedBindings>(undefined);
  const [dismissed, dismissedRef, setDismissed] = useSyncedState<readonly PunchHand[]>([]);
  const [status, statusRef, setStatus] = useSyncedState<SensorStatus | null>(null);
  const [discovered, discoveredRef, setDiscovered] = useSyncedState<ReadonlyMap<string, GloveScanResult>>(new Map());
  const [knownNames, knownNamesRef, setKnownNames] = useSyncedState<ReadonlyMap<string, string>>(new Map());
  const [finishing, finishingRef, setFinishing] = useSyncedState(false);
  const [finishBusy, finishBusyRef, setFinishBusy] = useSyncedState(false);
  const [rescanBusy, rescanBusyRef, setRescanBusy] = useSyncedState(false);
  const [message, setMessage] = useState<ConnectMessage | null>(null);
  const [pickerHand, setPickerHand] = useState<PunchHand | null>(null);
  const [pickerHint, setPickerHint] = useState(false);
  const [listenersReady, setListenersReady] = useState(false);
  const [readyOpen, setReadyOpen] = useState(false);
  const [scanCounter, setScanCounter] = useState(0);

  const pending = useRef<HandIds>(emptyIds());
  const requested = useRef<HandIds>(emptyIds());
  const touched = useRef(new Set<PunchHand>());
  const scanResults = useRef(new Map<string, GloveScanResult>());
  const shown = useRef(true);
  const readyShown = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queue = useRef(new ConnectQueue());
  const blocked = useRef<BlockedDevices | null>(null);
  if (!blocked.current) blocked.current = new BlockedDevices(() => (depsRef.current.now ?? Date.now)());

  const fail = useCallback((error: unknown) => setMessage(connectMessageOf(error)), []);
  const setConnectState = useCallback((next: ConnectState) => propsRef.current.setState(next), []);
  const addDismissed = useCallback(
    (added: readonly PunchHand[]) => {
      const next = [...new Set([...dismissedRef.current, ...added])];
      if (next.length !== dismissedRef.current.length) setDismissed(next);
    },
    [dismissedRef, setDismissed],
  );
  const removeDismissed = useCallback(
    (hand: PunchHand) => {
      if (dismissedRef.current.includes(hand)) setDismissed(dismissedRef.current.filter((h) => h !== hand));
    },
    [dismissedRef, setDismissed],
  );
  const rememberName = useCallback(
    (id: string, name: string | null | undefined) => {
      if (!id || !name || knownNamesRef.current.get(id) === name) return;
      setKnownNames(new Map(knownNamesRef.current).set(id, name));
    },
    [knownNamesRef, setKnownNames],
  );

  /** Takes a status from the poll or the plug-in. */
  const applySensorStatus = useCallback(
    (next: SensorStatus) => {
      if (!shown.current) return;
      setStatus(next);
      addDismissed(next.recoveryDismissedHands ?? []);
      for (const hand of hands) rememberName(next[hand]?.id ?? '', next[hand]?.name);
      if (next.recoveryBindings) setSaved({ left: next.recoveryBindings.left, right: next.recoveryBindings.right });
      const conflict = (next.recoveryBlockedHands ?? []).length > 0;
      const text = conflict ? BINDING_CONFLICT : next.modelError || next.left?.error || next.right?.error || '';
      setMessage(text ? { code: text } : null);

      // Gloves the plug-in connects or reconnects by itself become the hands' selections.
      const current = selectedRef.current;
      const adopted = { ...current };
      for (const hand of hands) {
        if (dismissedRef.current.includes(hand)) continue;
        const glove = next[hand];
        if (!glove?.id || (glove.status !== 'connected' && glove.status !== 'connecting')) continue;
        if (pending.current[hand] === '' || pending.current[hand] === glove.id) adopted[hand] = glove.id;
      }
      if (!sameBindings(adopted, current)) setSelected(adopted);
      for (const hand of hands) {
        const glove = next[hand];
        if (glove?.status === 'connected' && glove.id && glove.id === pending.current[hand]) {
          pending.current[hand] = '';
          propsRef.current.onDeviceConnected(hand);
        }
      }
      const left = next.left?.status === 'connected';
      const right = next.right?.status === 'connected';
      if (left && right) setConnectState('success');
      else if (left || right) setConnectState('single');
    },
    [addDismissed, rememberName, setConnectState, setSaved, setSelected, setStatus, selectedRef, dismissedRef],
  );

  /** After a failed request: the hands whose glove did not connect go back to what the plug-in holds, and their devices wait. */
  const revertFailedConnect = useCallback(
    async (bindings: GloveDeviceBindings, error: unknown, turn: ConnectTurn) => {
      fail(error);
      // Without a fresh status every hand of the request counts as not connected.
      const after: SensorStatus | null = await depsRef.current.sensor.getStatus().catch(() => null);
      if (!shown.current || !turn.isCurrent()) return;
      const next = { ...selectedRef.current };
      for (const hand of hands) {
        const id = bindings[hand];
        if (!id || selectedRef.current[hand] !== id) continue;
        const glove = after?.[hand];
        if (glove?.id === id && glove.status === 'connected') continue;
        blocked.current!.block(id, connectFailureBlockMs);
        next[hand] = after?.recoveryBindings?.[hand] ?? '';
        pending.current[hand] = '';
        requested.current[hand] = '';
      }
      setSelected(next);
      setConnectState(next.left || next.right ? 'single' : 'failed');
    },
    [fail, selectedRef, setConnectState, setSelected],
  );

  /** Queues a connect request for `bindings`; requests run one after another, the hands of one together. */
  const requestGloveConnections = useCallback(
    (bindings: GloveDeviceBindings): Promise<void> => {
      if (!depsRef.current.native) return Promise.resolve();
      return queue.current.request(async (turn) => {
        try {
          const { sensor, coordinator } = depsRef.current;
          const current = await sensor.getStatus();
          if (!turn.isCurrent()) return;
          const outcomes = await Promise.allSettled(
            hands.map(async (hand) => {
              const id = bindings[hand];
              if (dismissedRef.current.includes(hand) || !id || requested.current[hand] === id) return;
              const glove = current[hand];
              if (glove?.id === id && (glove.status === 'connected' || glove.status === 'connecting')) return;
              if (current.recoveryBindings?.[hand] === id && !touched.current.has(hand)) return;
              requested.current[hand] = id;
              await coordinator.connect(hand, id);
            }),
          );
          // The other hand's connect settles too before the next request may start.
          const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
          if (failure) throw failure.reason;
        } catch (error) {
          // Only the newest request's failure reverts; the caller hears of it in every case.
          if (shown.current && turn.isCurrent()) await revertFailedConnect(bindings, error, turn);
          throw error;
        }
      });
    },
    [dismissedRef, revertFailedConnect],
  );

  /** The bindings become the selection; every bound hand waits to see its glove connected. */
  const applyAndConnectBindings = useCallback(
    (bindings: GloveDeviceBindings) => {
      setSelected(bindings);
      for (const hand of hands) pending.current[hand] = bindings[hand];
      return requestGloveConnections(bindings);
    },
    [requestGloveConnections, setSelected],
  );

  const autoAssignDiscoveredGlove = useCallback(
    (device: GloveScanResult) => {
      if (savedRef.current === undefined || finishingRef.current || !shown.current) return;
      if (blocked.current!.isBlocked(device.id)) return;
      const locked = new Set<PunchHand>([...touched.current, ...dismissedRef.current]);
      const next = applyDiscoveredGlove(selectedRef.current, device, savedRef.current, locked);
      if (next !== selectedRef.current) applyAndConnectBindings(next).catch(ignore);
    },
    [applyAndConnectBindings, dismissedRef, finishingRef, savedRef, selectedRef],
  );

  const mergeDiscovered = useCallback(
    (devices: readonly GloveScanResult[]) => {
      if (devices.length === 0) return;
      const next = new Map(discoveredRef.current);
      for (const device of devices) next.set(device.id, device);
      setDiscovered(next);
    },
    [discoveredRef, setDiscovered],
  );

  const closeDevicePicker = useCallback(() => {
    setPickerHand(null);
    setPickerHint(false);
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = null;
  }, []);

  // Start-up: listeners, the sensor's preparation and the status poll (native only).
  useEffect(() => {
    if (!native) return undefined;
    let active = true;
    const { sensor } = depsRef.current;
    const onScanResult = (result: GloveScanResult) => {
      if (!active || !result?.id) return;
      scanResults.current.set(result.id, result);
      mergeDiscovered([result]);
      rememberName(result.id, result.name);
      autoAssignDiscoveredGlove(result);
    };
    const onLifecycle = (event: DeviceLifecycleEvent) => {
      if (!active || event?.phase !== 'connect_failed' || !event.hand) return;
      const hand = event.hand;
      if (pending.current[hand] === '' || pending.current[hand] !== event.deviceUuid) return;
      pending.current[hand] = '';
      requested.current[hand] = '';
      if (event.deviceUuid) blocked.current!.block(event.deviceUuid, connectFailureBlockMs);
      depsRef.current.sensor.getStatus().then((after) => {
        if (!active) return;
        setSelected({ ...selectedRef.current, [hand]: after.recoveryBindings?.[hand] ?? '' });
        applySensorStatus(after);
      }, ignore);
    };
    const registrations = [
      sensor.addListener('scanResult', onScanResult),
      sensor.addListener('deviceStatus', (next) => {
        if (active) applySensorStatus(next);
      }),
      sensor.addListener('deviceLifecycle', onLifecycle),
      sensor.addListener('inferenceError', (event) => {
        if (active) setMessage({ code: event?.message ?? '' });
      }),
    ];
    let handles: SensorListenerHandle[] = [];
    void Promise.allSettled(registrations).then((outcomes) => {
      const registered = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      if (!active) {
        for (const handle of registered) handle.remove().catch(ignore);
        return;
      }
      handles = registered;
      // Without every listener, automatic scanning stays off.
      if (registered.length === registrations.length) setListenersReady(true);
    });
    depsRef.current.prepareSensor().catch(ignore);

    let polling = false;
    const poll = () => {
      if (polling) return;
      polling = true;
      depsRef.current.sensor
        .getStatus()
        .then(
          (next) => {
            if (active) applySensorStatus(next);
          },
          (error: unknown) => {
            if (active) fail(error);
          },
        )
        .finally(() => {
          polling = false;
        });
    };
    poll();
    const timer = setInterval(poll, statusPollIntervalMs);
    return () => {
      active = false;
      setListenersReady(false);
      clearInterval(timer);
      for (const handle of handles) handle.remove().catch(ignore);
    };
  }, [native, applySensorStatus, autoAssignDiscoveredGlove, fail, mergeDiscovered, rememberName, selectedRef, setSelected]);

  // Leaving the screen: queued requests end without effect, the scan stops.
  useEffect(() => {
    shown.current = true;
    const queued = queue.current;
    return () => {
      shown.current = false;
      queued.cancel();
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = null;
      if (depsRef.current.native) depsRef.current.sensor.stopScan().catch(ignore);
    };
  }, []);

  // The scope's saved bindings.
  const { storageScope } = props;
  useEffect(() => {
    let current = true;
    setSaved(undefined);
    depsRef.current.preferences.getGloveDeviceBindings(storageScope).then(
      (bindings) => {
        if (current) setSaved(bindings ? { left: bindings.left, right: bindings.right } : null);
      },
      () => {
        if (current) setSaved(null);
      },
    );
    return () => {
      current = false;
    };
  }, [storageScope, setSaved]);

  // Native: found gloves are offered again once the saved bindings are known (or replaced).
  useEffect(() => {
    if (!native || saved === undefined) return;
    for (const result of scanResults.current.values()) autoAssignDiscoveredGlove(result);
  }, [native, saved, autoAssignDiscoveredGlove]);

  // Native: with Bluetooth on, the plug-in is asked for the saved gloves it already knows.
  const bluetoothState = status?.bluetoothState;
  useEffect(() => {
    if (!native || !saved || bluetoothState !== 'poweredOn') return undefined;
    const ids = boundIds(saved);
    if (ids.length === 0) return undefined;
    let current = true;
    depsRef.current.sensor.restoreKnownDevices({ ids }).then((answer) => {
      if (current && shown.current) mergeDiscovered(Array.isArray(answer?.devices) ? answer.devices : []);
    }, ignore);
    return () => {
      current = false;
    };
  }, [native, saved, bluetoothState, mergeDiscovered]);

  // Native: automatic scanning whenever nothing stands in its way.
  const { state } = props;
  const scanning = status?.scanning ?? false;
  useEffect(() => {
    if (!native || !listenersReady || finishing) return;
    if (state === 'first' || state === 'failed' || state === 'manual') return;
    if (!canAutoScan(statusRef.current, platform)) return;
    depsRef.current.sensor.startScan().catch((error: unknown) => {
      if (!shown.current) return;
      fail(error);
      setConnectState('failed');
    });
  }, [native, platform, listenersReady, finishing, state, bluetoothState, scanning, scanCounter, fail, setConnectState, statusRef]);

  const view = bluetoothStateView(status?.bluetoothState);
  const actionsAllowed = !native || view.actionsAllowed;

  const cards = useMemo(
    () =>
      hands.map((hand) =>
        buildGloveCard({
          hand,
          native,
          state,
          selectedId: selected[hand],
          statusGlove: status?.[hand] ?? null,
          discovered: native ? discovered.get(selected[hand]) : deps.webGloves.find((glove) => glove.id === selected[hand]),
          actionsAllowed,
        }),
      ),
    [native, state, selected, status, discovered, deps.webGloves, actionsAllowed],
  );
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  const bothConnected = cards.every((card) => card.status === 'connected');
  const anyConnected = cards.some((card) => card.status === 'connected');

  const finishGloveConnection = useCallback(async () => {
    if (finishBusyRef.current) return;
    const kept: GloveDeviceBindings = { ...emptyGloveBindings };
    for (const card of cardsRef.current) if (card.status === 'connected') kept[card.hand] = selectedRef.current[card.hand];
    if (!kept.left && !kept.right) return;
    const { sensor, coordinator, preferences, track } = depsRef.current;
    const isNative = depsRef.current.native;
    setFinishBusy(true);
    setFinishing(true);
    setMessage(null);
    try {
      await requestGloveConnections(kept);
      let confirmed: SensorStatus | null = null;
      if (isNative) {
        confirmed = await sensor.getStatus();
        const dropped = hands.filter((hand) => kept[hand] && !(confirmed![hand]?.id === kept[hand] && confirmed![hand]?.status === 'connected'));
        if (dropped.length > 0) throw new GlovesNotConnectedError(dropped);
        await coordinator.flush();
      } else {
        const base = savedRef.current ?? emptyGloveBindings;
        const merged = { left: kept.left || base.left, right: kept.right || base.right };
        // A refused write is reported by the repository; finishing goes on.
        await preferences.setGloveDeviceBindings(propsRef.current.storageScope, merged);
      }
      setSaved(isNative && confirmed?.recoveryBindings ? { left: confirmed.recoveryBindings.left, right: confirmed.recoveryBindings.right } : kept);
      if (isNative && confirmed) {
        for (const hand of hands) {
          if (!kept[hand]) continue;
          const glove = confirmed[hand];
          await track('device_binding', {
            hand,
            deviceUuid: glove.id,
            hardwareMac: glove.hardwareMac ?? null,
            deviceName: glove.name || discoveredRef.current.get(glove.id)?.name || null,
          });
        }
        await sensor.stopScan();
      }
      closeDevicePicker();
      await propsRef.current.onComplete();
    } catch (error) {
      if (shown.current) {
        fail(error);
        setFinishing(false);
      }
    } finally {
      if (shown.current) setFinishBusy(false);
      else finishBusyRef.current = false;
    }
  }, [closeDevicePicker, discoveredRef, fail, finishBusyRef, requestGloveConnections, savedRef, selectedRef, setFinishBusy, setFinishing, setSaved]);

  const bindGloveFromPicker = useCallback(
    (hand: PunchHand, id: string) => {
      const isNative = depsRef.current.native;
      const device = isNative ? discoveredRef.current.get(id) : depsRef.current.webGloves.find((glove) => glove.id === id);
      if (!device || !canBindGlove(selectedRef.current, hand, device)) return;
      setMessage(null);
      touched.current.add(hand);
      removeDismissed(hand);
      blocked.current!.lift(id);
      requested.current[hand] = '';
      const next = assignGloveBinding(selectedRef.current, hand, id);
      pending.current[hand] = id;
      applyAndConnectBindings(next).catch(() => {
        if (pending.current[hand] === id) pending.current[hand] = '';
        if (isNative && shown.current) {
          const now = selectedRef.current;
          setConnectState(now.left || now.right ? 'single' : 'failed');
        }
      });
      if (!isNative) setConnectState(next.left && next.right ? 'success' : 'single');
    },
    [applyAndConnectBindings, discoveredRef, removeDismissed, selectedRef, setConnectState],
  );

  const releaseHand = useCallback(
    (hand: PunchHand, otherStillThere: boolean, release: 'disconnect' | 'dismiss') => {
      setMessage(null);
      touched.current.add(hand);
      addDismissed([hand]);
      pending.current[hand] = '';
      requested.current[hand] = '';
      blocked.current!.lift(selectedRef.current[hand]);
      setFinishing(false);
      setSelected({ ...selectedRef.current, [hand]: '' });
      setConnectState(otherStillThere ? 'single' : 'first');
      if (depsRef.current.native) {
        depsRef.current.sensor[release]({ hand }).catch((error: unknown) => {
          if (shown.current) fail(error);
        });
      }
    },
    [addDismissed, fail, selectedRef, setConnectState, setFinishing, setSelected],
  );

  const unbindGloveFromPicker = useCallback(
    (hand: PunchHand) => {
      if (rescanBusyRef.current) return;
      closeDevicePicker();
      releaseHand(hand, selectedRef.current[otherHand(hand)] !== '', 'disconnect');
    },
    [closeDevicePicker, releaseHand, rescanBusyRef, selectedRef],
  );

  const dismissGloveSlot = useCallback(
    (hand: PunchHand) => {
      if (rescanBusyRef.current) return;
      const other = otherHand(hand);
      const otherThere = depsRef.current.native ? statusRef.current?.[other]?.status === 'connected' : selectedRef.current[other] !== '';
      releaseHand(hand, otherThere, 'dismiss');
    },
    [releaseHand, rescanBusyRef, selectedRef, statusRef],
  );

  const restartGloveScan = useCallback(async () => {
    if (rescanBusyRef.current) return;
    setRescanBusy(true);
    setMessage(null);
    pending.current = emptyIds();
    requested.current = emptyIds();
    blocked.current!.clear();
    scanResults.current.clear();
    setDiscovered(new Map());
    closeDevicePicker();
    try {
      if (depsRef.current.native) await depsRef.current.sensor.stopScan();
      setConnectState('matching');
      setScanCounter((count) => count + 1);
    } catch (error) {
      if (shown.current) {
        fail(error);
        setConnectState('failed');
      }
    } finally {
      if (shown.current) setRescanBusy(false);
      else rescanBusyRef.current = false;
    }
  }, [closeDevicePicker, fail, rescanBusyRef, setConnectState, setDiscovered, setRescanBusy]);

  const openDevicePicker = useCallback(
    (hand: PunchHand) => {
      setPickerHand(hand);
      setPickerHint(true);
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null;
        setPickerHint(false);
      }, pickerScanHintMs);
      const current = statusRef.current;
      if (depsRef.current.native && bluetoothStateView(current?.bluetoothState).actionsAllowed && !current?.scanning) {
        setMessage(null);
        depsRef.current.sensor.startScan().catch((error: unknown) => {
          if (shown.current) fail(error);
        });
      }
    },
    [fail, statusRef],
  );

  const pressMainButton = useCallback(() => {
    const isNative = depsRef.current.native;
    if (isNative) setMessage(null);
    const current = propsRef.current.state;
    if (current === 'matching') {
      if (isNative) depsRef.current.sensor.stopScan().catch(ignore);
      const bound = selectedRef.current;
      setConnectState(bound.left || bound.right ? 'single' : 'first');
    } else if (current === 'success') {
      void finishGloveConnection();
    } else {
      setConnectState('matching');
    }
  }, [finishGloveConnection, selectedRef, setConnectState]);

  const pressOnboardingButton = useCallback(() => {
    if (finishBusyRef.current) return;
    if (cardsRef.current.some((card) => card.status === 'connected')) {
      void finishGloveConnection();
      return;
    }
    const skip = () => propsRef.current.onSkip();
    if (depsRef.current.native) void depsRef.current.sensor.stopScan().then(skip, skip);
    else skip();
  }, [finishBusyRef, finishGloveConnection]);

  // The ready dialog opens once each time both gloves come to show connected (onboarding only).
  const onboarding = props.entry === 'onboarding';
  useEffect(() => {
    if (onboarding && bothConnected) {
      if (!readyShown.current) {
        readyShown.current = true;
        setReadyOpen(true);
      }
    } else if (!bothConnected) {
      readyShown.current = false;
      setReadyOpen(false);
    }
  }, [onboarding, bothConnected]);

  const finishFromReadyDialog = useCallback(() => {
    setReadyOpen(false);
    void finishGloveConnection();
  }, [finishGloveConnection]);

  const devices = native ? pickerDevices(discovered, status) : [...deps.webGloves];
  const connectedIds = native
    ? hands.flatMap((hand) => (status?.[hand]?.status === 'connected' && status[hand].id ? [status[hand].id] : []))
    : boundIds(selected);

  return {
    native,
    state,
    selected,
    status,
    discovered: native ? discovered : new Map(deps.webGloves.map((glove) => [glove.id, glove] as const)),
    knownNames,
    dismissed,
    message,
    bluetooth: view,
    actionsAllowed,
    cards,
    bothConnected,
    anyConnected,
    finishBusy,
    rescanBusy,
    pickerHand,
    pickerScanning: native ? pickerHint && view.actionsAllowed && scanning : state === 'matching',
    devices,
    connectedIds,
    readyOpen,
    closeReadyDialog: () => setReadyOpen(false),
    finishFromReadyDialog,
    openDevicePicker,
    closeDevicePicker,
    bindGloveFromPicker,
    unbindGloveFromPicker,
    dismissGloveSlot,
    restartGloveScan,
    pressMainButton,
    pressOnboardingButton,
  };
}

export type ConnectScreenModel = ReturnType<typeof useConnectScreen>;
