import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { rapierWasmFile } from './scripts/build/rapierWasmFile.mjs';

export default defineConfig({
  plugins: [react(), rapierWasmFile()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Pictures, sounds, videos and wasm stay files of their own, fetched when
    // a screen shows them: inlined as base64 they would weigh a third more
    // inside the scripts and be parsed with every load of the chunk.
    assetsInlineLimit: 0,
  },
});
