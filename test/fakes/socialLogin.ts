import type { SocialLoginPlugin, SocialLoginResult } from '../../src/platform/socialLogin';
import { createScriptedAnswers, type ScriptedAnswer } from './scripted';

/**
 * The fake social sign-in plug-in: scripted answers per method (standing, or
 * once with `scriptOnce`), a call log, and a Google answer by default.
 */
export function createFakeSocialLogin(defaults: { initialize?: ScriptedAnswer<void>; login?: ScriptedAnswer<SocialLoginResult>; logout?: ScriptedAnswer<void> } = {}) {
  const scripted = createScriptedAnswers<{ initialize: void; login: SocialLoginResult; logout: void }>({
    initialize: defaults.initialize ?? undefined,
    login: defaults.login ?? { provider: 'google', result: { responseType: 'online', idToken: 'google-id-token' } },
    logout: defaults.logout ?? undefined,
  });
  const plugin = {
    initialize: (options) => scripted.answer('initialize', options),
    login: (options) => scripted.answer('login', options),
    logout: (options) => scripted.answer('logout', options),
  } satisfies SocialLoginPlugin;
  return { plugin, answers: scripted.answers, scriptOnce: scripted.scriptOnce, calls: scripted.log.calls, named: scripted.log.named };
}
