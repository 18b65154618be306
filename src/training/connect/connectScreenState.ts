// The connect screen's state, shared by its parts (scanning, the binding
// queue, recovery from the plug-in's status, the device picker): each rendered
// value that handlers need has a synchronous copy in a ref, written together.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PunchHand } from '../../foundation/punch';
import type { PreferencesRepository, UserScope } from '../../foundation/repositories';
import { emptyGloveBindings, type GloveDeviceBindings } from '../../foundation/rules';
import type { BoxingSensorPlugin, GloveScanResult, SensorStatus } from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';
import type { GloveConnectionCoordinator } from '../gloves/gloveConnectionCoordinator';
import { BlockedDevices } from './blockedDevices';
import type { ConnectEntry, ConnectState } from './connectModel';
import { connectMessageOf, type ConnectMessage } from './connectMessages';
import { ConnectQueue } from './connectQueue';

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
  /**
   * Clock for the device blocks; `Date.now` is used when it is absent.
   */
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

/**
 * An empty string means that the hand has no id.
 */
export type HandIds = Record<PunchHand, string>;
/** Saved bindings: not read yet, none stored, or the stored value. */
export type SavedBindings = GloveDeviceBindings | null | undefined;

/**
 * Returns a new object on each call because the holders are changed in place, one hand at a time;
 * a shared constant would mix `pending` with `requested`.
 */
export const emptyIds = (): HandIds => ({ left: '', right: '' });
/**
 * Compares hand by hand, so the same two gloves with their sides swapped count as different.
 */
export const sameBindings = (a: GloveDeviceBindings, b: GloveDeviceBindings) => a.left === b.left && a.right === b.right;
/**
 * For promises whose failure is dealt with elsewhere: a connect request rethrows after its revert,
 * and automatic assignment has no caller to tell.
 */
export const ignore = () => undefined;

/** A ref and a rendered value written together; handlers read `.current`. */
function useSyncedState<T>(initial: T) {
  // The ref is written first, so a handler that runs before the next render already reads the new
  // value. `set` keeps its identity across renders. `T` should not be a function type, since React
  // would call such a value instead of storing it.
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

export type ConnectScreenState = ReturnType<typeof useConnectScreenState>;

/**
 * Keeps three kinds of value: synced pairs for what is both rendered and read by handlers, plain
 * state for what is only rendered, and bare refs for bookkeeping that must not cause a render. The
 * returned object is new on every render while its refs and callbacks are stable, so hooks should
 * list those members as dependencies and not the whole object.
 */
export function useConnectScreenState(props: ConnectScreenProps, deps: ConnectScreenDeps) {
  const { native, platform } = deps;
  const propsRef = useRef(props);
  const depsRef = useRef(deps);
  // Having no dependency list, this runs after every committed render, so the stable callbacks
  // below see the latest props and deps.
  useEffect(() => {
    propsRef.current = props;
    depsRef.current = deps;
  });

  const [selected, selectedRef, setSelected] = useSyncedState<GloveDeviceBindings>({ ...emptyGloveBindings });
  // Starts as undefined, which holds back automatic assignment until the saved bindings have been
  // read. Null, meaning none stored, lets it proceed.
  const [saved, savedRef, setSaved] = useSyncedState<SavedBindings>(undefined);
  const [dismissed, dismissedRef, setDismissed] = useSyncedState<readonly PunchHand[]>([]);
  const [status, statusRef, setStatus] = useSyncedState<SensorStatus | null>(null);
  // Replace this map and never change it in place: React skips the render when it is given the
  // same reference.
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

  // The id each hand is waiting to see connected, set when bindings are applied.
  const pending = useRef<HandIds>(emptyIds());
  // The id last passed to the coordinator for each hand. A request for the same id is skipped, so
  // an entry has to be reset before that glove can be tried again.
  const requested = useRef<HandIds>(emptyIds());
  // Hands in this set are locked against automatic assignment, as dismissed ones are. A connect
  // request for them also goes ahead when the plug-in lists the glove among its recovery bindings.
  const touched = useRef(new Set<PunchHand>());
  const scanResults = useRef(new Map<string, GloveScanResult>());
  // While false, found gloves are not assigned and a failed connect is not reverted.
  const shown = useRef(true);
  const readyShown = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queue = useRef(new ConnectQueue());
  const blocked = useRef<BlockedDevices | null>(null);
  // Created once, on the first render. The clock is looked up at each call, so a later `now` from
  // the deps takes effect.
  if (!blocked.current) blocked.current = new BlockedDevices(() => (depsRef.current.now ?? Date.now)());

  const fail = useCallback((error: unknown) => setMessage(connectMessageOf(error)), []);
  const setConnectState = useCallback((next: ConnectState) => propsRef.current.setState(next), []);
  const addDismissed = useCallback(
    (added: readonly PunchHand[]) => {
      // Entries are unique, so an unchanged length means nothing was added: `left` plus `left`
      // stays at 1 and skips the render, `left` plus `right` gives 2.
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
      // A missing name does not erase a remembered one, and an unchanged name causes no render.
      if (!id || !name || knownNamesRef.current.get(id) === name) return;
      setKnownNames(new Map(knownNamesRef.current).set(id, name));
    },
    [knownNamesRef, setKnownNames],
  );

  return { props, deps, native, platform, propsRef, depsRef, selected, selectedRef, setSelected, saved, savedRef, setSaved, dismissed, dismissedRef, setDismissed, status, statusRef, setStatus, discovered, discoveredRef, setDiscovered, knownNames, knownNamesRef, setKnownNames, finishing, finishingRef, setFinishing, finishBusy, finishBusyRef, setFinishBusy, rescanBusy, rescanBusyRef, setRescanBusy, message, setMessage, pickerHand, setPickerHand, pickerHint, setPickerHint, listenersReady, setListenersReady, readyOpen, setReadyOpen, scanCounter, setScanCounter, pending, requested, touched, scanResults, shown, readyShown, hintTimer, queue, blocked, fail, setConnectState, addDismissed, removeDismissed, rememberName };
}
