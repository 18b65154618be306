import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { rapierWasmFile } from './scripts/build/rapierWasmFile.mjs';

export default defineConfig({
  plugins: [react(), rapierWasmFile()],
  resolve: {
    // The rhythm game's player uses none of what the full build adds
    // (subtitles, alternate audio, DRM, CMCD, steering, interstitials): its
    // light build is the same player in two thirds of the code. The unit
    // tests, without this configuration, run the full build's same API.
    alias: [{ find: /^hls\.js$/, replacement: 'hls.js/light' }],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The size budget reads each route's chunk graph from it (dist/.vite/manifest.json).
    manifest: true,
    // Pictures, sounds, videos and wasm stay files of their own, fetched when
    // a screen shows them: inlined as base64 they would weigh a third more
    // inside the scripts and be parsed with every load of the chunk.
    assetsInlineLimit: 0,
  },
});
