/*
 * Checks the login clip already on disk, first by searching its raw bytes and then, where ffprobe
 * runs, by its decoded stream details; importing the generator renders nothing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOGIN_VIDEO_SECONDS, loginVideoPath } from './login-video.mjs';

/**
 * Settled at load time because skipIf needs the answer while tests are being collected; a missing
 * binary makes execFileSync throw.
 */
const hasFfprobe = (() => {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('login background clip', () => {
  it('is a small, silent H.264 file with its index ahead of the media data', () => {
    const bytes = readFileSync(loginVideoPath);
    expect(statSync(loginVideoPath).size).toBeLessThan(150_000);
    // Latin-1 maps each byte to one character, so string indexes equal byte offsets.
    const text = bytes.toString('latin1');
    expect(text.includes('avc1')).toBe(true);
    expect(text.includes('mp4a')).toBe(false);
    // moov first: the web view can start playing before the whole file arrived.
    expect(text.indexOf('moov')).toBeGreaterThan(0);
    // Also fails without an mdat, since indexOf then gives -1.
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
  });

  it.skipIf(!hasFfprobe)('plays for the clip length in a profile every web view decodes', () => {
    const probed = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,profile,pix_fmt:format=duration', '-of', 'json', loginVideoPath], { encoding: 'utf8' }),
    ) as { streams: { codec_type: string; codec_name: string; profile: string; pix_fmt: string }[]; format: { duration: string } };
    expect(probed.streams).toEqual([{ codec_type: 'video', codec_name: 'h264', profile: 'Constrained Baseline', pix_fmt: 'yuv420p' }]);
    // One digit allows a difference under 0.05 s: 5.96 passes, 5.9 fails.
    expect(Number(probed.format.duration)).toBeCloseTo(LOGIN_VIDEO_SECONDS, 1);
  });
});
