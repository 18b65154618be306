import type { CameraPhoto, CameraPlugin } from '../../src/platform/camera';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

/** The camera plug-in: `getPhoto` logged with its options, answering a scripted photo or failure. */
export function createFakeCamera(answer: ScriptedAnswer<CameraPhoto> = { webPath: 'blob:camera-photo', format: 'jpeg' }) {
  const scripted = createScriptedAnswers<{ getPhoto: CameraPhoto }>({ getPhoto: answer });
  const plugin = { getPhoto: (options) => scripted.answer('getPhoto', options) } satisfies CameraPlugin;
  return { plugin, calls: scripted.log.calls, answers: scripted.answers, scriptOnce: scripted.scriptOnce };
}
