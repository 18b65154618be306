/*
 * Simulates the push plug-in in two halves. Permission, token and channel calls go through the
 * shared scripted answers, with the permission answers refreshed from `state` on each call.
 * Listener registration keeps its own map and failure queue but writes to the same call log, so
 * tests see the order of both kinds of call.
 */
import type {
  PushChannel,
  PushListenerHandle,
  PushNotificationActionEvent,
  PushNotificationReceivedEvent,
  PushNotificationsEvent,
  PushNotificationsPlugin,
  PushPermissionStatus,
  PushTokenEvent,
} from '../../src/platform/pushNotifications';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

/**
 * Maps each scripted method to the value it resolves with. `addListener` is absent because it
 * takes its failures from `listenerFailures`.
 */
interface Answers extends Record<string, unknown> {
  checkPermissions: PushPermissionStatus;
  requestPermissions: PushPermissionStatus;
  getToken: PushTokenEvent;
  deleteToken: undefined;
  createChannel: undefined;
}

type EventPayload = {
  tokenReceived: PushTokenEvent;
  apnsTokenReceived: PushTokenEvent;
  notificationReceived: PushNotificationReceivedEvent;
  notificationActionPerformed: PushNotificationActionEvent;
};

/**
 * The fake push messaging plug-in. `answers` holds each method's standing
 * answer (permission "prompt" until `permission` is set, token "push-token-1"),
 * `scriptOnce` the next one; `requestPermissions` grants or refuses by
 * `promptAnswer` and then counts as the user's answer. `emit(event, payload)`
 * reaches the registered listeners; `failNextListener` makes the next
 * `addListener` reject. Every call is logged.
 */
export function createFakePushNotifications(initial: { permission?: string; token?: string } = {}) {
  const state = { permission: initial.permission ?? 'prompt', promptAnswer: 'granted' };
  const scripted = createScriptedAnswers<Answers>({
    checkPermissions: { receive: state.permission },
    requestPermissions: { receive: state.permission },
    getToken: { token: initial.token ?? 'push-token-1' },
    deleteToken: undefined,
    createChannel: undefined,
  });
  const listeners = new Map<PushNotificationsEvent, Set<(payload: never) => void>>();
  const listenerFailures: unknown[] = [];

  const plugin: PushNotificationsPlugin = {
    checkPermissions: () => {
      // Rebuilt on every call, so a later change to `state.permission` shows up, while a value
      // assigned to `answers.checkPermissions` is overwritten. An answer queued with `scriptOnce`
      // still wins.
      scripted.answers.checkPermissions = { receive: state.permission };
      return scripted.answer('checkPermissions');
    },
    requestPermissions: () => {
      // Only an open prompt can change: with `promptAnswer` "denied", "prompt" becomes "denied"
      // and later requests keep it. The change happens before the answer is chosen, so it stays
      // even if a scripted error then rejects the call.
      if (state.permission === 'prompt') state.permission = state.promptAnswer;
      scripted.answers.requestPermissions = { receive: state.permission };
      return scripted.answer('requestPermissions');
    },
    getToken: () => scripted.answer('getToken'),
    deleteToken: () => scripted.answer('deleteToken'),
    createChannel: (channel: PushChannel) => scripted.answer('createChannel', channel),
    async addListener(event: PushNotificationsEvent, callback: (payload: never) => void): Promise<PushListenerHandle> {
      scripted.log.record('addListener', event);
      // Thrown before the callback is stored, so a failed registration leaves no listener behind.
      if (listenerFailures.length > 0) throw listenerFailures.shift();
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      // A set holds the same callback once per event, so registering it twice delivers one call,
      // and removing either handle drops it.
      set.add(callback);
      return {
        remove: async () => {
          scripted.log.record('removeListener', event);
          set.delete(callback);
        },
      };
    },
  } as PushNotificationsPlugin;

  return {
    plugin,
    state,
    answers: scripted.answers,
    calls: scripted.log.calls,
    named: scripted.log.named,
    scriptOnce<K extends keyof Answers>(method: K, value: ScriptedAnswer<Answers[K]>) {
      scripted.scriptOnce(method, value);
    },
    failNextListener(error: unknown = new Error('addListener failed')) {
      listenerFailures.push(error);
    },
    emit<E extends PushNotificationsEvent>(event: E, payload: EventPayload[E]) {
      // Iterates over a copy, so listeners added or removed during delivery do not change who
      // receives this payload.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: EventPayload[E]) => void)(payload);
    },
    listenerCount(event?: PushNotificationsEvent): number {
      if (event) return listeners.get(event)?.size ?? 0;
      return [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
    },
  };
}

export type FakePushNotifications = ReturnType<typeof createFakePushNotifications>;
