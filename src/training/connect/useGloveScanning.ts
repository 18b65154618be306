// Following the glove plug-in: listeners, the sensor's preparation and the
// status poll, the saved bindings, known devices restored, automatic
// scanning and a restarted scan.
import { useCallback, useEffect } from 'react';
import type { DeviceLifecycleEvent, GloveScanResult, SensorListenerHandle, SensorStatus } from '../../platform/boxingSensor';
import { boundIds, canAutoScan, connectFailureBlockMs, statusPollIntervalMs } from './connectModel';
import { emptyIds, ignore, type ConnectScreenState } from './connectScreenState';

/**
 * Runs the effects that keep the screen in step with the plug-in. Results and status arrive
 * through listeners and the poll, go into the shared refs and state, and reach automatic
 * assignment and applySensorStatus, which the caller supplies. Saved bindings gate two of the
 * steps: found gloves are offered again once they are loaded, and known devices are restored from
 * them. Automatic scanning waits for the listeners, and a restart empties the shared marks and
 * then triggers that same effect.
 */
export function useGloveScanning(screen: ConnectScreenState, applySensorStatus: (next: SensorStatus) => void, autoAssignDiscoveredGlove: (device: GloveScanResult) => void, closeDevicePicker: () => void) {
  const { props, native, platform, depsRef, selectedRef, setSelected, saved, setSaved, status, statusRef, discoveredRef, setDiscovered, finishing, rescanBusyRef, setRescanBusy, setMessage, listenersReady, setListenersReady, scanCounter, setScanCounter, pending, requested, scanResults, shown, hintTimer, queue, blocked, fail, setConnectState, rememberName } = screen;

  const mergeDiscovered = useCallback(
    (devices: readonly GloveScanResult[]) => {
      // An empty list would otherwise produce a new Map, and with it a needless render.
      if (devices.length === 0) return;
      const next = new Map(discoveredRef.current);
      // Keyed by id, so a repeated result replaces the earlier one instead of listing the glove
      // twice.
      for (const device of devices) next.set(device.id, device);
      setDiscovered(next);
    },
    [discoveredRef, setDiscovered],
  );

  // Start-up: listeners, the sensor's preparation and the status poll (native only).
  useEffect(() => {
    if (!native) return undefined;
    // Belongs to this run of the effect. Listeners and promises that answer after the clean-up
    // check it and do nothing.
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
      // Reacts just to the glove the hand is waiting for: with A pending, a late failure of B is
      // ignored.
      if (pending.current[hand] === '' || pending.current[hand] !== event.deviceUuid) return;
      pending.current[hand] = '';
      requested.current[hand] = '';
      if (event.deviceUuid) blocked.current!.block(event.deviceUuid, connectFailureBlockMs);
      depsRef.current.sensor.getStatus().then((after) => {
        if (!active) return;
        // The selection is reset before the status is applied, because applySensorStatus starts
        // from the current selection when it adopts gloves.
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
      // Registration can finish after the clean-up, which then found no handles to remove. They
      // are removed here, or the listeners would outlive the screen.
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
      // A status request slower than the interval is not joined by a second one; that tick is
      // skipped.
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
    // The first status is fetched at once rather than after a full interval.
    poll();
    const timer = setInterval(poll, statusPollIntervalMs);
    return () => {
      active = false;
      setListenersReady(false);
      clearInterval(timer);
      for (const handle of handles) handle.remove().catch(ignore);
    };
  }, [native, applySensorStatus, autoAssignDiscoveredGlove, fail, mergeDiscovered, rememberName, selectedRef, setSelected, depsRef, scanResults, pending, requested, blocked, setMessage, setListenersReady]);

  // Leaving the screen: queued requests end without effect, the scan stops.
  useEffect(() => {
    // Set on mount and not just cleared on leaving, because React's strict mode runs effects a
    // second time in development and the screen must count as shown again.
    shown.current = true;
    const queued = queue.current;
    return () => {
      shown.current = false;
      queued.cancel();
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = null;
      // The sensor of the last render is the one to stop, not the first render's.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      if (depsRef.current.native) depsRef.current.sensor.stopScan().catch(ignore);
    };
  }, [depsRef, hintTimer, queue, shown]);

  // The scope's saved bindings.
  const { storageScope } = props;
  useEffect(() => {
    let current = true;
    // Undefined means still loading and null means nothing saved. Clearing it first keeps the
    // bindings of the previous scope from being used for the new one.
    setSaved(undefined);
    depsRef.current.preferences.getGloveDeviceBindings(storageScope).then(
      (bindings) => {
        if (current) setSaved(bindings ? { left: bindings.left, right: bindings.right } : null);
      },
      () => {
        // A failed read counts as nothing saved, so the gloves found so far are still offered for
        // assignment.
        if (current) setSaved(null);
      },
    );
    return () => {
      current = false;
    };
  }, [storageScope, setSaved, depsRef]);

  // Native: found gloves are offered again once the saved bindings are known (or replaced).
  useEffect(() => {
    if (!native || saved === undefined) return;
    // Results that came in while the bindings were loading were kept in the ref for this pass.
    for (const result of scanResults.current.values()) autoAssignDiscoveredGlove(result);
  }, [native, saved, autoAssignDiscoveredGlove, scanResults]);

  // Native: with Bluetooth on, the plug-in is asked for the saved gloves it already knows.
  const bluetoothState = status?.bluetoothState;
  useEffect(() => {
    // Bluetooth being switched on later runs the effect again, so the restore happens then.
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
  }, [native, saved, bluetoothState, mergeDiscovered, depsRef, shown]);

  // Native: automatic scanning whenever nothing stands in its way.
  const { state } = props;
  const scanning = status?.scanning ?? false;
  useEffect(() => {
    // A scan started before the listeners are in place could report gloves that nobody hears.
    if (!native || !listenersReady || finishing) return;
    // These states wait for the user; the main button leads out of them by setting matching.
    if (state === 'first' || state === 'failed' || state === 'manual') return;
    // The latest status is read from the ref. Bluetooth state, scanning and the scan counter are
    // dependencies merely to run this again, for instance when a scan ends and scanning goes from
    // true to false.
    if (!canAutoScan(statusRef.current, platform)) return;
    depsRef.current.sensor.startScan().catch((error: unknown) => {
      if (!shown.current) return;
      fail(error);
      setConnectState('failed');
    });
  }, [native, platform, listenersReady, finishing, state, bluetoothState, scanning, scanCounter, fail, setConnectState, statusRef, depsRef, shown]);

  const restartGloveScan = useCallback(async () => {
    if (rescanBusyRef.current) return;
    setRescanBusy(true);
    setMessage(null);
    // A restart forgets earlier attempts, including the blocks after failures, so a glove that
    // just failed can be tried again without waiting.
    pending.current = emptyIds();
    requested.current = emptyIds();
    blocked.current!.clear();
    scanResults.current.clear();
    setDiscovered(new Map());
    closeDevicePicker();
    try {
      if (depsRef.current.native) await depsRef.current.sensor.stopScan();
      setConnectState('matching');
      // The state may already be matching, in which case setting it changes nothing. The counter
      // makes the scanning effect run anyway.
      setScanCounter((count) => count + 1);
    } catch (error) {
      if (shown.current) {
        fail(error);
        setConnectState('failed');
      }
    } finally {
      // Off screen the ref alone is released, without a state update.
      if (shown.current) setRescanBusy(false);
      else rescanBusyRef.current = false;
    }
  }, [blocked, closeDevicePicker, depsRef, fail, pending, requested, rescanBusyRef, scanResults, setConnectState, setDiscovered, setMessage, setRescanBusy, setScanCounter, shown]);

  return { mergeDiscovered, restartGloveScan };
}
