/*
 * Imitates a notification plug-in in memory, so a test can steer permissions and scheduling and
 * deliver taps itself. Permission checks and `schedule` take their results from the scripted
 * answers, while `addListener` handles its own set of callbacks and writes to the same log
 * directly. Scripted answers therefore have no effect on adding or removing listeners.
 */
import type {
  LocalNotificationActionEvent,
  LocalNotificationListenerHandle,
  LocalNotificationPermissionStatus,
  LocalNotificationScheduleOptions,
  LocalNotificationsPlugin,
} from '../../src/platform/localNotifications';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

interface Answers extends Record<string, unknown> {
  checkPermissions: LocalNotificationPermissionStatus;
  requestPermissions: LocalNotificationPermissionStatus;
  schedule: unknown;
}

/**
 * The fake local-notification plug-in: display permission "granted" by
 * default, `scriptOnce` for the next answer of one method, `scheduled()` the
 * notifications asked for, `emit` a tap. Every call is logged.
 */
export function createFakeLocalNotifications(display = 'granted') {
  const scripted = createScriptedAnswers<Answers>({
    checkPermissions: { display },
    requestPermissions: { display },
    schedule: undefined,
  });
  const listeners = new Set<(event: LocalNotificationActionEvent) => void>();

  const plugin = {
    checkPermissions: () => scripted.answer('checkPermissions'),
    requestPermissions: () => scripted.answer('requestPermissions'),
    schedule: (options: LocalNotificationScheduleOptions) => scripted.answer('schedule', options),
    // The callback is live as soon as this is called, before the returned promise settles. The set
    // holds a callback once, so registering the same function twice still delivers one event, and
    // either handle removes it.
    async addListener(event: 'localNotificationActionPerformed', callback: (event: LocalNotificationActionEvent) => void): Promise<LocalNotificationListenerHandle> {
      scripted.log.record('addListener', event);
      listeners.add(callback);
      return {
        remove: async () => {
          scripted.log.record('removeListener', event);
          listeners.delete(callback);
        },
      };
    },
  } satisfies LocalNotificationsPlugin;

  return {
    plugin,
    answers: scripted.answers,
    calls: scripted.log.calls,
    named: scripted.log.named,
    scriptOnce<K extends keyof Answers>(method: K, value: ScriptedAnswer<Answers[K]>) {
      scripted.scriptOnce(method, value);
    },
    // Flattens the logged requests in call order: one call with two notifications and another with
    // one give three entries.
    scheduled() {
      return scripted.log.named('schedule').flatMap((call) => (call.args[0] as LocalNotificationScheduleOptions).notifications);
    },
    emit(event: 'localNotificationActionPerformed', payload: LocalNotificationActionEvent) {
      if (event !== 'localNotificationActionPerformed') return;
      // Loops over a copy, so a listener that adds or removes listeners while handling the event
      // does not change who receives this one.
      for (const listener of [...listeners]) listener(payload);
    },
    listenerCount(): number {
      return listeners.size;
    },
  };
}

export type FakeLocalNotifications = ReturnType<typeof createFakeLocalNotifications>;
