/*
 * Answers the health-store contract with fixed values: an unsupported status, and null for the
 * reading.
 */
import type { HealthProfilePlugin, HealthProfileStatus } from './definitions';

/**
 * Copied for each answer, so callers cannot alter it.
 */
const unsupported: HealthProfileStatus = { supported: false, authorization: 'unavailable', source: null };

/** A browser has no health store. */
export const browserHealthProfile = {
  getStatus: async () => ({ ...unsupported }),
  requestAuthorization: async () => ({ ...unsupported }),
  readProfile: async () => null,
} satisfies HealthProfilePlugin;
