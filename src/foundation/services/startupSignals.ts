// The one start-up milestone that lower layers wait on: the root's first
// commit. Work that is due at start but need not delay the first screen (the
// start-up's telemetry events, with their time-zone look-up and outbox writes)
// waits for it.

export interface StartupSignals {
  /** Settles once the first screen has been committed, or start-up gave up on one. Never rejects. */
  readonly firstRender: Promise<void>;
  /** Idempotent. */
  markFirstRender(): void;
}

export function createStartupSignals(): StartupSignals {
  let markFirstRender!: () => void;
  const firstRender = new Promise<void>((resolve) => {
    markFirstRender = resolve;
  });
  return { firstRender, markFirstRender };
}
