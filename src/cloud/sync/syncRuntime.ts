// Turns window and app events into drains and enqueues for whoever is signed
// in when the event arrives. Started once by the shell after the first render.
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { userScopeFor } from '../../foundation/training/model';
import type { SyncEngine } from './syncEngine';

/** Calls the listener each time the app becomes active; answers its remover once installed. */
export type AppActiveSource = (listener: () => void) => Promise<() => void> | (() => void);

export interface SyncRuntimeOptions {
  /** The app-lifecycle plug-in's state changes, on native platforms only. */
  onAppActive?: AppActiveSource;
}

function sessionIdOf(detail: unknown, scope: string): string | null {
  if (detail === null || typeof detail !== 'object') return null;
  const { id, userScope } = detail as { id?: unknown; userScope?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  return userScope === undefined || userScope === scope ? id : null;
}

export function startSyncRuntime(engine: SyncEngine, currentUser: () => AuthUser | null, options: SyncRuntimeOptions = {}): () => void {
  const synchronize = () => {
    const user = currentUser();
    if (!user) return;
    engine.synchronizeUser(user).catch(() => engine.scheduleSyncRetry(user));
  };

  const disposers: Array<() => void> = [];
  if (typeof window !== 'undefined') {
    window.addEventListener('online', synchronize);
    disposers.push(() => window.removeEventListener('online', synchronize));
  }
  disposers.push(
    listenAppEvent(AppEvent.syncProgressChanged, () => {
      const user = currentUser();
      if (user) engine.enqueueProgress(user).catch(() => undefined);
    }),
    listenAppEvent(AppEvent.trainingHistoryChanged, (detail) => {
      const user = currentUser();
      if (!user) return;
      const sessionId = sessionIdOf(detail, userScopeFor(user));
      if (sessionId) engine.enqueueTrainingSession(user, sessionId).catch(() => engine.scheduleSyncRetry(user));
    }),
  );

  let stopped = false;
  let removeAppListener: (() => void) | null = null;
  if (options.onAppActive) {
    Promise.resolve()
      .then(() => options.onAppActive?.(synchronize))
      .then((remove) => {
        if (!remove) return;
        if (stopped) remove();
        else removeAppListener = remove;
      })
      .catch(() => undefined);
  }

  synchronize();

  return () => {
    stopped = true;
    for (const dispose of disposers.splice(0)) dispose();
    removeAppListener?.();
    removeAppListener = null;
  };
}
