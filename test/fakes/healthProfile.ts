import type { HealthProfilePlugin, HealthProfileReading, HealthProfileStatus } from '../../src/platform/healthProfile';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

export type FakeHealthAnswers = {
  getStatus: HealthProfileStatus;
  requestAuthorization: HealthProfileStatus;
  readProfile: HealthProfileReading | null;
};

/** Codes travel on the error the way the native bridge sets them. */
export function healthError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The health-store plug-in with scripted answers: a standing answer per
 * method (`answers`), one-off answers queued with `scriptOnce`, or a
 * `deferred` authorisation the test settles itself (a user still looking at
 * the system dialog).
 */
export function createFakeHealthProfile(answers: { [K in keyof FakeHealthAnswers]?: ScriptedAnswer<FakeHealthAnswers[K]> } = {}) {
  const scripted = createScriptedAnswers<FakeHealthAnswers>({
    getStatus: { supported: true, authorization: 'notDetermined', source: 'healthkit' },
    requestAuthorization: { supported: true, authorization: 'authorized', source: 'healthkit' },
    readProfile: { gender: 'female', age: 34, heightCm: 168.2, weightKg: 61.4 },
    ...answers,
  });
  let dialog: { resolve: (status: HealthProfileStatus) => void; reject: (error: unknown) => void } | null = null;
  const plugin = {
    getStatus: () => scripted.answer('getStatus'),
    requestAuthorization: () => scripted.answer('requestAuthorization'),
    readProfile: () => scripted.answer('readProfile'),
  } satisfies HealthProfilePlugin;
  return {
    plugin,
    calls: scripted.log.calls,
    named: scripted.log.named,
    answers: scripted.answers,
    scriptOnce: scripted.scriptOnce,
    /** The next authorisation request waits until `answerDialog`. */
    holdDialog() {
      const pending = new Promise<HealthProfileStatus>((resolve, reject) => (dialog = { resolve, reject }));
      const original = plugin.requestAuthorization;
      plugin.requestAuthorization = () => {
        plugin.requestAuthorization = original;
        scripted.log.record('requestAuthorization');
        return pending;
      };
    },
    answerDialog(status: HealthProfileStatus) {
      dialog?.resolve(status);
      dialog = null;
    },
    emit(event: 'dialogAnswered', payload: HealthProfileStatus) {
      if (event === 'dialogAnswered') this.answerDialog(payload);
    },
  };
}

export type FakeHealthProfile = ReturnType<typeof createFakeHealthProfile>;
