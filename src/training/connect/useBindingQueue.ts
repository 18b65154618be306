// Connect requests, one after another (the hands of one together), and the
// automatic assignment of found gloves to hands.
import { useCallback } from 'react';
import type { PunchHand } from '../../foundation/punch';
import { applyDiscoveredGlove, type GloveDeviceBindings } from '../../foundation/rules';
import type { GloveScanResult } from '../../platform/boxingSensor';
import { hands } from './connectModel';
import type { ConnectTurn } from './connectQueue';
import { ignore, type ConnectScreenState } from './connectScreenState';

export function useBindingQueue(screen: ConnectScreenState, revertFailedConnect: (bindings: GloveDeviceBindings, error: unknown, turn: ConnectTurn) => Promise<void>) {
  const { depsRef, selectedRef, setSelected, savedRef, dismissedRef, finishingRef, pending, requested, touched, shown, queue, blocked } = screen;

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
    [depsRef, dismissedRef, queue, requested, revertFailedConnect, shown, touched],
  );

  /** The bindings become the selection; every bound hand waits to see its glove connected. */
  const applyAndConnectBindings = useCallback(
    (bindings: GloveDeviceBindings) => {
      setSelected(bindings);
      for (const hand of hands) pending.current[hand] = bindings[hand];
      return requestGloveConnections(bindings);
    },
    [pending, requestGloveConnections, setSelected],
  );

  const autoAssignDiscoveredGlove = useCallback(
    (device: GloveScanResult) => {
      if (savedRef.current === undefined || finishingRef.current || !shown.current) return;
      if (blocked.current!.isBlocked(device.id)) return;
      const locked = new Set<PunchHand>([...touched.current, ...dismissedRef.current]);
      const next = applyDiscoveredGlove(selectedRef.current, device, savedRef.current, locked);
      if (next !== selectedRef.current) applyAndConnectBindings(next).catch(ignore);
    },
    [applyAndConnectBindings, blocked, dismissedRef, finishingRef, savedRef, selectedRef, shown, touched],
  );

  return { requestGloveConnections, applyAndConnectBindings, autoAssignDiscoveredGlove };
}
