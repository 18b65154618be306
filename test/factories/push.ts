// A push controller over fakes: the push, local-notification and app-state
// plug-ins, a memory store and a scripted server that logs every request.
import type { ApiRequest, ApiResponse } from '../../src/cloud/http/types';
import { appEnvironmentConfig } from '../../src/foundation/appKit';
import { AppEvent } from '../../src/foundation/events/appEvents';
import { MemoryKeyValueStore } from '../../src/foundation/storage/memoryKeyValueStore';
import type { AppState } from '../../src/platform/appLifecycle';
import { routeFromPath } from '../../src/shell/routes/routeTable';
import { isPromptingTrainingEvent, POST_TRAINING_PROMPT_SUFFIX } from '../../src/shell/push/appPushController';
import { createPushNotificationController } from '../../src/shell/push/pushController';
import { createFakeAppLifecycle } from '../fakes/appLifecycle';
import { createFakeLocalNotifications } from '../fakes/localNotifications';
import { createFakePushNotifications } from '../fakes/pushNotifications';

/**
 * `ok` follows from the status: 204 gives true, 304 and 500 give false. The remaining fields are
 * fixed, so two responses differ only in status and data.
 */
export function apiResponse<T>(status: number, data: T): ApiResponse<T> {
  return { status, ok: status >= 200 && status < 300, headers: {}, data, requestId: 'req', serverRequestId: null, transport: 'android-shell', durationMs: 1, attempts: 1 };
}

/** What the server answers a request: a response, an Error (thrown), or a promise the test settles. */
export type ServerAnswer = ApiResponse | Error | Promise<ApiResponse>;

/**
 * With no options the rig is a native android app in the foreground, with permission granted and
 * an empty store. `isNative` follows `platform` when left out: false for 'web', true otherwise.
 */
export interface PushRigOptions {
  platform?: 'ios' | 'android' | 'web';
  isNative?: boolean;
  permission?: string;
  appActive?: boolean;
  stored?: Record<string, string>;
  /**
   * Left out, the key is not passed to the controller at all; null is passed on as an explicit
   * value.
   */
  onlineTarget?: EventTarget | null;
}

export function createPushRig(options: PushRigOptions = {}) {
  const platform = options.platform ?? 'android';
  const push = createFakePushNotifications({ permission: options.permission ?? 'granted' });
  const local = createFakeLocalNotifications();
  const lifecycle = createFakeAppLifecycle();
  // Held in an object so a test can change the state after the controller is built: `getState`
  // reads `current` on each call and rejects when it holds an Error.
  const appState: { current: AppState | Error } = { current: { isActive: options.appActive ?? true } };
  const persistent = new MemoryKeyValueStore(options.stored ?? {});
  const identity = { installationId: 'install-1', installationToken: 'install-token-1' };
  const requests: (ApiRequest & { at: number })[] = [];
  /** Standing answers by "METHOD resource" (push-token, push-diagnostic), and answers for the next call only. */
  const answers: Record<string, ServerAnswer> = {};
  // One queue per key, used up in the order the answers were added.
  const once: Record<string, ServerAnswer[]> = {};

  // Logs the request before choosing its answer, so requests that fail or stay pending are in
  // `requests` too.
  async function request(apiRequest: ApiRequest): Promise<ApiResponse> {
    requests.push({ ...apiRequest, at: Date.now() });
    // Only the last path segment counts: a POST to a path ending in `/push-token` looks up "POST
    // push-token", whatever comes before it.
    const resource = apiRequest.path.split('/').pop() ?? '';
    const key = `${apiRequest.method} ${resource}`;
    // A queued answer wins over a standing one, and an unscripted request gets an empty 204. A
    // promise is handed on as it is, so the request stays pending until the test settles it.
    const answer = once[key]?.shift() ?? answers[key] ?? apiResponse(204, null);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  const controller = createPushNotificationController({
    request,
    // A copy is handed out, so the caller cannot alter the rig's identity, while a test that edits
    // `identity` changes the next answer.
    getInstallationIdentity: async () => ({ ...identity }),
    getLocalInstallationId: async () => identity.installationId,
    getStorageServices: () => ({ persistent }),
    // `stored()` below adds the same prefix. Keys seeded through `options.stored` go into the
    // store unchanged, so they must already start with `tuvik.`.
    storageKey: (suffix) => `tuvik.${suffix}`,
    isNative: options.isNative ?? platform !== 'web',
    platform,
    push: push.plugin,
    localNotifications: local.plugin,
    appLifecycle: {
      addListener: lifecycle.plugin.addListener,
      // Independent of the lifecycle fake: emitting a state change does not update
      // `appState.current`, so a test that needs both to agree sets both.
      getState: async () => {
        if (appState.current instanceof Error) throw appState.current;
        return appState.current;
      },
    },
    routeFromPath,
    channelId: 'tuvik_general',
    channelName: () => 'Notifications',
    channelDescription: () => 'Receive training and account reminders',
    allowedPaths: appEnvironmentConfig.notificationPaths,
    promptEvent: AppEvent.trainingHistoryChanged,
    promptStorageSuffix: POST_TRAINING_PROMPT_SUFFIX,
    shouldPrompt: isPromptingTrainingEvent,
    ...(options.onlineTarget !== undefined ? { onlineTarget: options.onlineTarget } : {}),
  });

  return {
    controller,
    push,
    local,
    lifecycle,
    appState,
    persistent,
    identity,
    requests,
    answers,
    answerOnce(key: string, answer: ServerAnswer) {
      (once[key] ??= []).push(answer);
    },
    /** Requests other than diagnostics, as "METHOD path". */
    tokenCalls() {
      // Selects by the end of the path, so a request for some other resource shows up only in
      // `requests`.
      return requests.filter((r) => r.path.endsWith('/push-token')).map((r) => `${r.method} ${r.path}`);
    },
    diagnostics() {
      return requests.filter((r) => r.path.endsWith('/push-diagnostic')).map((r) => r.body as { stage: string; errorCode: string | null });
    },
    stored(suffix: string) {
      return persistent.get(`tuvik.${suffix}`);
    },
  };
}

export type PushRig = ReturnType<typeof createPushRig>;
