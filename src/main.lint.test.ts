// The house lint rules, run through ESLint itself on small texts placed where
// the app's own files live.
import { describe, expect, it } from 'vitest';
import { ruleIdsFor } from '../test/lintText';

/**
 * The event name is one plain string here; the next text builds it from a template, so the rule
 * has to catch both spellings.
 */
const screenWithEventName = `import { listenAppEvent } from '../../foundation/events/appEvents';
export const stop = listenAppEvent('boxing:punch-event', () => undefined);
`;
/**
 * The outer quotes are single, so `${"punch-event"}` is not evaluated here but reaches the linter
 * as written. The template's fixed part is only `boxing:`, and that prefix alone must be enough
 * for a refusal.
 */
const screenWithTemplateName = 'export const name = `boxing:${"punch-event"}`;\n';
const trainingWithPlatformQuery = `import { Capacitor } from '@capacitor/core';
export const native = () => Capacitor.isNativePlatform();
`;
/**
 * The object is declared on the spot, with no import from Capacitor, so a refusal can rest only on
 * the call itself and not on where the object came from.
 */
const trainingWithBareQuery = `declare const runtime: { getPlatform(): string };
export const platform = () => runtime.getPlatform();
`;

describe('lint rules', () => {
  it.each([
    ['a screen', 'src/training/pages/SomePage.tsx', screenWithEventName],
    ['a games module', 'src/games/SomeGame.tsx', screenWithTemplateName],
  ])('refuses a boxing: event-name text in %s', async (_where, filePath, code) => {
    expect(await ruleIdsFor(filePath, code)).toContain('house/no-event-name-literal');
  });

  // The second check reuses the very text refused for SomePage.tsx, so only the test path can
  // account for the different result.
  it('lets the event registry and tests spell the names', async () => {
    expect(await ruleIdsFor('src/foundation/events/appEvents.ts', "export const name = 'boxing:punch-event';\n")).not.toContain('house/no-event-name-literal');
    expect(await ruleIdsFor('src/training/pages/SomePage.test.tsx', screenWithEventName)).not.toContain('house/no-event-name-literal');
  });

  // The global flag matters in the first row: getPlatform stands in both the declaration and the
  // call, and replacing just the first would leave the call unchanged.
  it.each([
    ['isNativePlatform() in src/training', 'src/training/session/somewhere.ts', trainingWithBareQuery.replace(/getPlatform/g, 'isNativePlatform')],
    ['getPlatform() in src/cloud', 'src/cloud/http/somewhere.ts', trainingWithBareQuery],
  ])('refuses %s', async (_case, filePath, code) => {
    expect(await ruleIdsFor(filePath, code)).toContain('house/no-platform-query');
  });

  it('lets the composition root and the platform ports ask which platform it is', async () => {
    expect(await ruleIdsFor('src/shell/bootstrap/somewhere.ts', trainingWithBareQuery)).not.toContain('house/no-platform-query');
    expect(await ruleIdsFor('src/platform/runtime/somewhere.ts', trainingWithPlatformQuery)).not.toContain('house/no-platform-query');
  });

  // The last column says whether the import must be refused. The first row is the only allowed
  // one, and each other row changes one thing about it: the target is no page, the import is
  // static, or the importing file is not the route table.
  it.each([
    ['a lazy page import from the route table', 'src/shell/routes/routeModules.ts', "export const load = () => import('../../games/hub/GamesPage');\n", false],
    ['a lazy non-page import from the route table', 'src/shell/routes/routeModules.ts', "export const load = () => import('../../games/hub/gamesHub');\n", true],
    ['a static page import from the route table', 'src/shell/routes/routeModules.ts', "export { default } from '../../games/hub/GamesPage';\n", true],
    ['a lazy page import elsewhere in the shell', 'src/shell/pages/SomePage.tsx', "export const load = () => import('../../games/hub/GamesPage');\n", true],
  ])('layer order: %s', async (_case, filePath, code, refused) => {
    // Comparing `includes` with the expected flag lets one table hold both allowed and refused
    // cases.
    expect((await ruleIdsFor(filePath, code)).includes('boundaries/subsystem-imports')).toBe(refused);
  });

  // One text must break two rules at once, the import of the plug-in and the platform question.
  // `arrayContaining` accepts further rule ids beside them.
  it('keeps native plug-ins behind src/platform', async () => {
    expect(await ruleIdsFor('src/training/session/somewhere.ts', trainingWithPlatformQuery)).toEqual(
      expect.arrayContaining(['boundaries/subsystem-imports', 'house/no-platform-query']),
    );
  });
});
