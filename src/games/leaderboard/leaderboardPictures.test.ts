/*
 * Checks that the picture addresses built from import.meta.url lead to real WebP files on disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { leaderboardBoxerImage, leaderboardCrownImages, leaderboardPictures } from './leaderboardPictures';

describe('leaderboard pictures', () => {
  it('every address resolves to a packaged WebP file', () => {
    const addresses = [leaderboardBoxerImage, ...Object.values(leaderboardCrownImages), ...Object.values(leaderboardPictures)];
    // Six different addresses for six picture names: two names sharing one file would shrink the
    // set.
    expect(new Set(Object.values(leaderboardPictures)).size).toBe(6);
    for (const address of addresses) {
      const path = fileURLToPath(address);
      expect(existsSync(path), path).toBe(true);
      expect(path.endsWith('.webp'), path).toBe(true);
    }
  });
});
