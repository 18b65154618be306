// Everything the connect screen does besides drawing: it follows the glove
// plug-in (listeners, a status poll, automatic scanning), assigns found
// gloves to hands, connects them through the coordinator one request at a
// time, and on finishing makes the bindings permanent.
//
// Asynchronous handlers never read rendered state: the values they need have
// a synchronous copy in a ref, written together with the rendered one.
//
// The parts live beside it: connectScreenState (the shared state),
// useGloveScanning, useBindingQueue, useGloveRecovery and useDevicePicker;
// this hook puts them together with the cards, finishing and the buttons.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { emptyGloveBindings, type GloveDeviceBindings } from '../../foundation/rules';
import type { SensorStatus } from '../../platform/boxingSensor';
import { bluetoothStateView, boundIds, buildGloveCard, hands, pickerDevices } from './connectModel';
import { GlovesNotConnectedError } from './connectMessages';
import { ignore, useConnectScreenState, type ConnectScreenDeps, type ConnectScreenProps } from './connectScreenState';
import { useBindingQueue } from './useBindingQueue';
import { useDevicePicker } from './useDevicePicker';
import { useGloveRecovery } from './useGloveRecovery';
import { useGloveScanning } from './useGloveScanning';

export type { ConnectScreenDeps, ConnectScreenProps } from './connectScreenState';

/**
 * Builds the connect screen's model by wiring the shared state through four part hooks. Their
 * calls follow what they need from one another: recovery supplies the revert that the binding
 * queue takes, the queue supplies the connect that the picker takes, and scanning comes last
 * because it needs status handling, automatic assignment and the picker's close. Cards are derived
 * from the selection and the last status while rendering. Finishing reads them through a ref, has
 * the shown gloves connected once more, and hands over to onComplete.
 */
export function useConnectScreen(props: ConnectScreenProps, deps: ConnectScreenDeps) {
  const screen = useConnectScreenState(props, deps);
  const { native, propsRef, depsRef, selected, selectedRef, savedRef, setSaved, dismissed, status, discovered, discoveredRef, knownNames, setFinishing, finishBusy, finishBusyRef, setFinishBusy, rescanBusy, message, setMessage, pickerHand, pickerHint, readyOpen, setReadyOpen, shown, readyShown, fail, setConnectState } = screen;
  const { applySensorStatus, revertFailedConnect } = useGloveRecovery(screen);
  const { requestGloveConnections, applyAndConnectBindings, autoAssignDiscoveredGlove } = useBindingQueue(screen, revertFailedConnect);
  const { closeDevicePicker, openDevicePicker, bindGloveFromPicker, unbindGloveFromPicker, dismissGloveSlot } = useDevicePicker(screen, applyAndConnectBindings);
  const { restartGloveScan } = useGloveScanning(screen, applySensorStatus, autoAssignDiscoveredGlove, closeDevicePicker);

  const { state } = props;
  const scanning = status?.scanning ?? false;
  const view = bluetoothStateView(status?.bluetoothState);
  // On the web there is no plug-in status to judge by, so actions stay allowed there whatever the
  // Bluetooth view says.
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
  // Rewritten while rendering, so the callbacks below can keep their identity and still read the
  // latest cards. Without it finishGloveConnection would work with the cards of the render that
  // created it.
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  const bothConnected = cards.every((card) => card.status === 'connected');
  const anyConnected = cards.some((card) => card.status === 'connected');

  const finishGloveConnection = useCallback(async () => {
    // The ref is checked because two presses before the next render would both find the rendered
    // flag still false.
    if (finishBusyRef.current) return;
    // Copied before writing, so the shared empty constant stays untouched. A selection alone is
    // not enough to be kept: with left connected to A and right still connecting to B, kept holds
    // A for left and nothing for right.
    const kept: GloveDeviceBindings = { ...emptyGloveBindings };
    for (const card of cardsRef.current) if (card.status === 'connected') kept[card.hand] = selectedRef.current[card.hand];
    if (!kept.left && !kept.right) return;
    const { sensor, coordinator, preferences, track } = depsRef.current;
    const isNative = depsRef.current.native;
    setFinishBusy(true);
    // While this is set, the automatic scanning effect returns early. It is put back after a
    // failure, but not after success, so scanning does not resume while the parent moves on.
    setFinishing(true);
    setMessage(null);
    try {
      // Awaited before the status is read, so the check below sees the outcome of this request. A
      // rejection goes straight to the catch, with the saved bindings not yet replaced.
      await requestGloveConnections(kept);
      let confirmed: SensorStatus | null = null;
      if (isNative) {
        confirmed = await sensor.getStatus();
        // Id and status must both match. If left was kept as A and the plug-in now reports B
        // connected there, left counts as dropped and finishing fails with that hand named. Hands
        // that were not kept are passed over.
        const dropped = hands.filter((hand) => kept[hand] && !(confirmed![hand]?.id === kept[hand] && confirmed![hand]?.status === 'connected'));
        if (dropped.length > 0) throw new GlovesNotConnectedError(dropped);
        await coordinator.flush();
      } else {
        // A web finish with one glove does not erase the other hand's stored binding: saved A and
        // B with kept C on the left writes C and B.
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
          // Runs hand by hand, since each report is awaited. An empty reported name also falls
          // back, first to the name found while scanning, then to null.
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
      // After leaving the screen the error is dropped, as there is no message area left to show
      // it.
      if (shown.current) {
        fail(error);
        setFinishing(false);
      }
    } finally {
      // Off screen just the ref is reset, without a state update, so the guard at the top does not
      // stay shut.
      if (shown.current) setFinishBusy(false);
      else finishBusyRef.current = false;
    }
  }, [closeDevicePicker, depsRef, discoveredRef, fail, finishBusyRef, propsRef, requestGloveConnections, savedRef, selectedRef, setFinishBusy, setFinishing, setMessage, setSaved, shown]);

  // The button's meaning follows the state: it ends a running search, finishes after success, and
  // otherwise enters matching, one of the states in which the automatic scanning effect may start
  // a scan.
  const pressMainButton = useCallback(() => {
    const isNative = depsRef.current.native;
    if (isNative) setMessage(null);
    const current = propsRef.current.state;
    if (current === 'matching') {
      if (isNative) depsRef.current.sensor.stopScan().catch(ignore);
      const bound = selectedRef.current;
      // The search ends according to what it left behind: one bound hand is enough for single,
      // none leads back to first.
      setConnectState(bound.left || bound.right ? 'single' : 'first');
    } else if (current === 'success') {
      void finishGloveConnection();
    } else {
      setConnectState('matching');
    }
  }, [depsRef, finishGloveConnection, propsRef, selectedRef, setConnectState, setMessage]);

  const pressOnboardingButton = useCallback(() => {
    if (finishBusyRef.current) return;
    if (cardsRef.current.some((card) => card.status === 'connected')) {
      void finishGloveConnection();
      return;
    }
    const skip = () => propsRef.current.onSkip();
    // Skipping goes ahead whether the scan stops or the stop is refused, so a failing plug-in
    // cannot hold the user here.
    if (depsRef.current.native) void depsRef.current.sensor.stopScan().then(skip, skip);
    else skip();
  }, [depsRef, finishBusyRef, finishGloveConnection, propsRef]);

  // The ready dialog opens once each time both gloves come to show connected (onboarding only).
  const onboarding = props.entry === 'onboarding';
  useEffect(() => {
    if (onboarding && bothConnected) {
      if (!readyShown.current) {
        readyShown.current = true;
        setReadyOpen(true);
      }
    } else if (!bothConnected) {
      // Losing either glove closes the dialog and arms it again, so connected, lost and connected
      // once more opens it twice.
      readyShown.current = false;
      setReadyOpen(false);
    }
  }, [onboarding, bothConnected, readyShown, setReadyOpen]);

  const finishFromReadyDialog = useCallback(() => {
    setReadyOpen(false);
    void finishGloveConnection();
  }, [finishGloveConnection, setReadyOpen]);

  const devices = native ? pickerDevices(discovered, status) : [...deps.webGloves];
  // Natively a hand counts when the plug-in reports its glove connected; on the web the selection
  // itself is taken as the connection.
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
    // Leaves readyShown set, so a dismissed dialog stays away as long as both gloves remain
    // connected.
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

/**
 * Derived from the hook's return value, so a changed field reaches the view's types without a
 * second declaration.
 */
export type ConnectScreenModel = ReturnType<typeof useConnectScreen>;
