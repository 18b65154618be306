import type { CameraPlugin } from './definitions';

/** A browser picks pictures through file inputs; this answer only keeps the port whole. */
export const browserCamera = {
  getPhoto: async () => {
    throw new Error('Camera unavailable in the browser');
  },
} satisfies CameraPlugin;
