// Entry point for TypeScript tests; plain Node scripts import loopbackServer.mjs.
export { createLoopbackServer, dataEnvelope, errorEnvelope, startLoopbackServer } from './loopbackServer.mjs';
export type {
  LoopbackAnswer,
  LoopbackMatcher,
  LoopbackRequest,
  LoopbackRoute,
  LoopbackScript,
  LoopbackServer,
  LoopbackServerOptions,
} from './loopbackServer.mjs';
