// What the plug-in reports, applied to the screen: its status (gloves it
// connected or reconnected by itself, recovery bindings, dismissed hands,
// errors) and, after a failed request, the hands put back to what it holds.
import { useCallback } from 'react';
import type { GloveDeviceBindings } from '../../foundation/rules';
import type { SensorStatus } from '../../platform/boxingSensor';
import { connectFailureBlockMs, hands } from './connectModel';
import { BINDING_CONFLICT } from './connectMessages';
import type { ConnectTurn } from './connectQueue';
import { sameBindings, type ConnectScreenState } from './connectScreenState';

export function useGloveRecovery(screen: ConnectScreenState) {
  const { propsRef, depsRef, selectedRef, setSelected, setSaved, dismissedRef, setStatus, setMessage, pending, requested, shown, blocked, fail, setConnectState, addDismissed, rememberName } = screen;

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
    [shown, setStatus, addDismissed, setSaved, setMessage, selectedRef, setSelected, setConnectState, rememberName, dismissedRef, pending, propsRef],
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
    [blocked, depsRef, fail, pending, requested, selectedRef, setConnectState, setSelected, shown],
  );

  return { applySensorStatus, revertFailedConnect };
}
