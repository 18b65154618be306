// The lint rules on screen text and focused tests, run through ESLint itself
// on small texts placed where the app's own files live.
import { describe, expect, it } from 'vitest';
import { ruleIdsFor } from '../test/lintText';

/**
 * Wraps a JSX fragment in a whole component with `t` in scope, so a row can hold just the markup
 * under test, whether or not it calls `t`.
 */
const screen = (body: string) => `import { useTranslation } from 'react-i18next';
export function Screen() {
  const { t } = useTranslation();
  return ${body};
}
`;

describe('screen text', () => {
  // The same words appear bare and in braces because JSX parses them as different nodes: text in
  // one case, a string expression in the other.
  it.each([
    ['text between tags', '<p>Start training</p>'],
    ['a string in braces', "<p>{'Start training'}</p>"],
    ['a visible attribute', '<button aria-label="Close" />'],
    ['a visible attribute in braces', "<img alt={'Glove'} />"],
  ])('refuses %s', async (_what, jsx) => {
    expect(await ruleIdsFor('src/training/pages/SomePage.tsx', screen(jsx))).toContain('catalogue/no-literal-screen-text');
  });

  // Only the one rule's absence is asked for, so another rule may still report these small texts
  // without failing the row.
  it.each([
    ['a catalogue text', "<p>{t('home.title')}</p>"],
    ['a unit the product fixes', '<span>MPH</span>'],
    ['the brand', '<img alt="TUVIK" />'],
    ['figures and signs', '<span>{1} / 2 %</span>'],
    ['a class name', '<p className="home-title" />'],
  ])('lets %s through', async (_what, jsx) => {
    expect(await ruleIdsFor('src/training/pages/SomePage.tsx', screen(jsx))).not.toContain('catalogue/no-literal-screen-text');
  });

  // This is the markup of the first refused row; only the `.test.tsx` path differs, so the path
  // must be what lifts the rule.
  it('leaves tests alone', async () => {
    expect(await ruleIdsFor('src/training/pages/SomePage.test.tsx', screen('<p>Start training</p>'))).not.toContain('catalogue/no-literal-screen-text');
  });
});

describe('focused tests', () => {
  // One row lies under src and one under e2e, and they use `it` and `describe`, so both folders
  // and both functions are covered.
  it.each([
    ['src/cloud/sync/some.test.ts', "import { it } from 'vitest';\nit.only('runs alone', () => {});\n"],
    ['e2e/some.e2e.ts', "import { describe } from 'vitest';\ndescribe.only('runs alone', () => {});\n"],
  ])('refuses .only in %s', async (filePath, code) => {
    expect(await ruleIdsFor(filePath, code)).toContain('no-restricted-properties');
  });
});
