// The device picker: opening it (with a scan and its hint), binding a glove
// to a hand from it, and releasing a hand (unbind or dismiss).
import { useCallback } from 'react';
import type { PunchHand } from '../../foundation/punch';
import { assignGloveBinding, canBindGlove, otherHand, type GloveDeviceBindings } from '../../foundation/rules';
import { bluetoothStateView, pickerScanHintMs } from './connectModel';
import type { ConnectScreenState } from './connectScreenState';

/**
 * Handles the user's own choices of glove for a hand, as opposed to automatic assignment. A pick
 * first marks the hand in the shared refs, then passes the new bindings to
 * applyAndConnectBindings, and settles the state if that fails. Unbinding and dismissing share
 * releaseHand, which clears the hand locally before telling the plug-in. The pending and dismissed
 * marks set here are what the status handling consults before it adopts a glove for a hand.
 */
export function useDevicePicker(screen: ConnectScreenState, applyAndConnectBindings: (bindings: GloveDeviceBindings) => Promise<void>) {
  const { depsRef, selectedRef, setSelected, statusRef, discoveredRef, setFinishing, rescanBusyRef, setMessage, setPickerHand, setPickerHint, pending, requested, touched, shown, hintTimer, blocked, fail, setConnectState, addDismissed, removeDismissed } = screen;

  const closeDevicePicker = useCallback(() => {
    setPickerHand(null);
    setPickerHint(false);
    // A timer left running would switch off the hint of a picker opened shortly afterwards.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = null;
  }, [hintTimer, setPickerHand, setPickerHint]);

  const bindGloveFromPicker = useCallback(
    (hand: PunchHand, id: string) => {
      const isNative = depsRef.current.native;
      const device = isNative ? discoveredRef.current.get(id) : depsRef.current.webGloves.find((glove) => glove.id === id);
      // An unknown device or a refused pairing ends here, before a mark or selection has changed.
      if (!device || !canBindGlove(selectedRef.current, hand, device)) return;
      setMessage(null);
      touched.current.add(hand);
      removeDismissed(hand);
      blocked.current!.lift(id);
      requested.current[hand] = '';
      const next = assignGloveBinding(selectedRef.current, hand, id);
      // Names the glove this hand is waiting for. A status that still reports another glove on the
      // hand is then not adopted over the pick.
      pending.current[hand] = id;
      applyAndConnectBindings(next).catch(() => {
        // Cleared just when it still names this glove: if B was picked while A was connecting, the
        // late failure of A must not wipe B's mark.
        if (pending.current[hand] === id) pending.current[hand] = '';
        if (isNative && shown.current) {
          const now = selectedRef.current;
          setConnectState(now.left || now.right ? 'single' : 'failed');
        }
      });
      // The web has no status reports to move the state on, so the new selection decides: two
      // hands give success, one gives single.
      if (!isNative) setConnectState(next.left && next.right ? 'success' : 'single');
    },
    [applyAndConnectBindings, blocked, depsRef, discoveredRef, pending, removeDismissed, requested, selectedRef, setConnectState, setMessage, shown, touched],
  );

  const releaseHand = useCallback(
    (hand: PunchHand, otherStillThere: boolean, release: 'disconnect' | 'dismiss') => {
      setMessage(null);
      touched.current.add(hand);
      // Status handling skips dismissed hands, so a report sent before the plug-in has let go
      // cannot bring the glove back.
      addDismissed([hand]);
      pending.current[hand] = '';
      requested.current[hand] = '';
      // Has to come before the selection is emptied, because the id to lift is read from it.
      blocked.current!.lift(selectedRef.current[hand]);
      setFinishing(false);
      setSelected({ ...selectedRef.current, [hand]: '' });
      setConnectState(otherStillThere ? 'single' : 'first');
      if (depsRef.current.native) {
        // The screen does not wait for the plug-in. A refusal shows an error but does not restore
        // the hand.
        depsRef.current.sensor[release]({ hand }).catch((error: unknown) => {
          if (shown.current) fail(error);
        });
      }
    },
    [addDismissed, blocked, depsRef, fail, pending, requested, selectedRef, setConnectState, setFinishing, setMessage, setSelected, shown, touched],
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
      // Natively the other hand must really be connected to count; a mere selection leads to first
      // instead of single.
      const otherThere = depsRef.current.native ? statusRef.current?.[other]?.status === 'connected' : selectedRef.current[other] !== '';
      releaseHand(hand, otherThere, 'dismiss');
    },
    [depsRef, releaseHand, rescanBusyRef, selectedRef, statusRef],
  );

  const openDevicePicker = useCallback(
    (hand: PunchHand) => {
      setPickerHand(hand);
      setPickerHint(true);
      // Reopening gives the hint its full time again instead of the remainder of the previous one.
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null;
        setPickerHint(false);
      }, pickerScanHintMs);
      const current = statusRef.current;
      // Asks for a scan just when Bluetooth permits it and none is reported running.
      if (depsRef.current.native && bluetoothStateView(current?.bluetoothState).actionsAllowed && !current?.scanning) {
        setMessage(null);
        depsRef.current.sensor.startScan().catch((error: unknown) => {
          if (shown.current) fail(error);
        });
      }
    },
    [depsRef, fail, hintTimer, setMessage, setPickerHand, setPickerHint, shown, statusRef],
  );

  return { closeDevicePicker, openDevicePicker, bindGloveFromPicker, unbindGloveFromPicker, dismissGloveSlot };
}
