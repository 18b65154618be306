import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { rapierWasmFile } from './scripts/build/rapierWasmFile.mjs';

/**
 * The dev server only: the blob client takes its store's address from
 * `process.env.VERCEL_BLOB_API_URL`, which a browser does not have and which
 * the dev server's pre-bundled packages never see replaced. When the local
 * stand-in names its store (`npm run dev`), the page gets that setting before
 * any script, so pictures and videos sent with feedback reach the stand-in.
 */
function devBlobStoreAddress(): Plugin {
  return {
    name: 'dev-blob-store-address',
    apply: 'serve',
    transformIndexHtml() {
      const address = process.env.VITE_TUVIK_TEST_BLOB_API_URL;
      if (!address) return undefined;
      const setting = `globalThis.process = globalThis.process || { env: {} }; globalThis.process.env.VERCEL_BLOB_API_URL = ${JSON.stringify(address)};`;
      return [{ tag: 'script', injectTo: 'head-prepend', children: setting }];
    },
  };
}

/** React's client renderer, the module of a chunk of its own. */
const RENDERER_MODULE = /react-dom[\\/]client\.js$/;

/**
 * The renderer, react-dom's client, is a chunk of its own that the start-up
 * imports when it renders. The built host page preloads it beside the first
 * script, so it is fetched and compiled while the entry loads, and evaluated
 * while the start-up waits on its reads and the session restore.
 */
function preloadRenderer(): Plugin {
  let base = '/';
  return {
    name: 'preload-renderer',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isDynamicEntry && RENDERER_MODULE.test(output.facadeModuleId ?? ''),
        );
        if (!chunk) return undefined;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The chunks whose code the first render runs through, nearly all of it: the
 * renderer, the root's pieces and the login screen. (Not the entry: most of
 * its code waits for later, and compiling it whole holds back its start.)
 */
const FIRST_RENDER_CHUNKS = [RENDERER_MODULE, /src[\\/]shell[\\/]bootstrap[\\/]rootPieces\.tsx$/, /src[\\/]shell[\\/]pages[\\/]LoginPage\.tsx$/];

/**
 * V8 compiles a function when it is first called, on the main thread, unless
 * its script asks for all of them at once (Chromium's compile hint
 * `//# allFunctionsCalledOnLoad`, which other engines read as a comment):
 * then they are compiled with the script, off the main thread while it
 * streams in. The chunks of the first render ask for it; every other chunk
 * keeps compiling lazily.
 */
function compileFirstRenderChunksEagerly(): Plugin {
  return {
    name: 'compile-first-render-chunks-eagerly',
    apply: 'build',
    generateBundle: {
      // After the import analysis, which puts its table of dependencies first.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && FIRST_RENDER_CHUNKS.some((module) => module.test(output.facadeModuleId ?? ''))) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), rapierWasmFile(), devBlobStoreAddress(), preloadRenderer(), compileFirstRenderChunksEagerly()],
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
