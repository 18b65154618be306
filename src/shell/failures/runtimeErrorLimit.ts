// A page that throws in an animation loop would otherwise queue a
// `runtime_error` every frame; one per source a minute says as much.

export const RUNTIME_ERROR_SPACING_MS = 60_000;

export interface RuntimeErrorLimit {
  /** True when an error of this source may be sent now (and counts it as sent). */
  allow(source: string, now: number): boolean;
}

export function createRuntimeErrorLimit(spacingMs: number = RUNTIME_ERROR_SPACING_MS): RuntimeErrorLimit {
  const lastSentAt = new Map<string, number>();
  return {
    allow(source, now) {
      const last = lastSentAt.get(source);
      if (last !== undefined && now - last < spacingMs) return false;
      lastSentAt.set(source, now);
      return true;
    },
  };
}
