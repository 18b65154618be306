// Decides whether a report is worth sending: never closer together than the
// minimum spacing, and only when its signature changed or the heartbeat is due.

export interface SendThrottleOptions {
  minimumSpacingMs: number;
  heartbeatMs: number;
}

export interface SendThrottle {
  shouldSend(signature: string, now?: number): boolean;
  markSent(signature: string, now?: number): void;
  reset(): void;
}

export function createSendThrottle({ minimumSpacingMs, heartbeatMs }: SendThrottleOptions): SendThrottle {
  let lastSignature: string | null = null;
  let lastSentAt = 0;

  return {
    shouldSend(signature, now = Date.now()) {
      if (lastSignature === null) return true;
      const elapsed = now - lastSentAt;
      if (elapsed < minimumSpacingMs) return false;
      return signature !== lastSignature || elapsed >= heartbeatMs;
    },
    markSent(signature, now = Date.now()) {
      lastSignature = signature;
      lastSentAt = now;
    },
    reset() {
      lastSignature = null;
      lastSentAt = 0;
    },
  };
}
