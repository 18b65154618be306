import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A subsystem imports only lower-numbered subsystems and src/platform/; only
// src/platform/ may import @capacitor/*. The order is
// foundation (1) < cloud (2) < training (3) < shell (4) < games (5).
// Folder names repeat inside subsystems (foundation/training is not the
// training subsystem), so the rule resolves each relative import against the
// importing file instead of matching the import text.
const layers = ['platform', 'foundation', 'cloud', 'training', 'shell', 'games'];
const srcRoot = path.resolve('src');
const nativePackages = /^@(capacitor|capacitor-community|capgo)\//;

// The shell's route table loads every screen lazily by route id, the one
// place a subsystem may reach a higher one: `import()` of a page module
// (a file named `…Page`) from src/shell/routes/.
function isLazyPageImport(file, source) {
  const relative = path.relative(srcRoot, file);
  if (!relative.startsWith(path.join('shell', 'routes') + path.sep)) return false;
  return /Page(\.tsx?)?$/.test(path.basename(source));
}

// The games' host record is declared by the games (src/games/shared/gameHost)
// and provided by the shell's route stage, the one other place the shell
// names a games module.
const gameHostModule = path.join(srcRoot, 'games', 'shared', 'gameHost');
function isGameHostImport(file, source) {
  const relative = path.relative(srcRoot, file);
  if (!relative.startsWith(path.join('shell', 'stage') + path.sep)) return false;
  return path.resolve(path.dirname(file), source) === gameHostModule;
}

function layerOf(file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..')) return null;
  const top = relative.split(path.sep)[0];
  return layers.includes(top) ? top : null;
}

const boundaries = {
  rules: {
    'subsystem-imports': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        function check(node, source) {
          if (typeof source !== 'string') return;
          if (nativePackages.test(source)) {
            if (from !== 'platform') context.report({ node, message: `Native plug-ins are reached only through src/platform/ ports (${source}).` });
            return;
          }
          if (!from || !source.startsWith('.')) return;
          const to = layerOf(path.resolve(path.dirname(file), source));
          if (!to || to === from) return;
          if (isGameHostImport(file, source)) return;
          const allowed = from === 'platform' ? false : layers.indexOf(to) < layers.indexOf(from);
          if (!allowed) context.report({ node, message: `${from} must not import ${to}: a subsystem imports only lower-numbered subsystems and platform/.` });
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) =>
            node.source.type === 'Literal' && !isLazyPageImport(file, node.source.value) && check(node, node.source.value),
        };
      },
    },
  },
};

// Window event names are spelled once, in the event registry; everything
// else names them through `AppEvent`.
const eventRegistry = 'src/foundation/events/appEvents.ts';
const eventNameMessage = `Name a window event through AppEvent (${eventRegistry}), not a 'boxing:' text.`;

// Which platform the app runs on is asked once, by the composition root
// (src/shell/bootstrap) over the ports of src/platform; the rest of the app
// reads capabilities from the service record.
const platformQueries = new Set(['isNativePlatform', 'getPlatform']);

const houseRules = {
  rules: {
    'no-event-name-literal': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const startsWithEventPrefix = (text) => typeof text === 'string' && text.startsWith('boxing:');
        return {
          Literal: (node) => startsWithEventPrefix(node.value) && context.report({ node, message: eventNameMessage }),
          TemplateLiteral: (node) => startsWithEventPrefix(node.quasis[0]?.value.cooked) && context.report({ node, message: eventNameMessage }),
        };
      },
    },
    'no-platform-query': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          CallExpression(node) {
            const callee = node.callee;
            const name = callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : null;
            if (name && platformQueries.has(name)) {
              context.report({ node, message: `${name}() is asked only in src/platform and src/shell/bootstrap; read a capability from the service record instead.` });
            }
          },
        };
      },
    },
  },
};

// What a person reads comes from the translation catalogue. The few texts a
// screen may spell out are fixed by the product itself: the brand, the
// glove's name and units or signs quoted as they stand in every language.
const fixedScreenTexts = new Set([
  'TUVIK', // the brand, the logo's alternative text
  'BOXING', // the home screen's decorative word
  'KEEP PUNCHING', // the home motivation card's kicker
  'MPH', // speed unit
  'power', // force unit of reports and replays
  'kcal', // calorie unit of the rhythm results
  'm', // distance unit of the mrPunch game
  'ft', // height units of the manual height entry
  'in',
  'x', // the device picker's close letter
]);
const visibleAttributes = new Set(['aria-label', 'aria-description', 'aria-valuetext', 'title', 'alt', 'placeholder', 'label']);
const hasWords = (text) => /\p{L}/u.test(text);
const screenTextMessage = (text) => `Screen text comes from the translation catalogue (t('…')), not a literal: "${text.trim()}".`;

const catalogueRules = {
  rules: {
    'no-literal-screen-text': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const report = (node, text) => {
          if (!hasWords(text) || fixedScreenTexts.has(text.trim())) return;
          context.report({ node, message: screenTextMessage(text) });
        };
        const literalText = (node) =>
          node.type === 'Literal' && typeof node.value === 'string'
            ? node.value
            : node.type === 'TemplateLiteral' && node.expressions.length === 0
              ? node.quasis[0].value.cooked
              : null;
        return {
          JSXText: (node) => report(node, node.value),
          JSXExpressionContainer(node) {
            if (node.parent.type === 'JSXAttribute') return;
            const text = literalText(node.expression);
            if (text !== null) report(node, text);
          },
          JSXAttribute(node) {
            if (node.name.type !== 'JSXIdentifier' || !visibleAttributes.has(node.name.name) || !node.value) return;
            const text = node.value.type === 'JSXExpressionContainer' ? literalText(node.value.expression) : literalText(node.value);
            if (text !== null) report(node, text);
          },
        };
      },
    },
  },
};

const testFiles = ['src/**/*.test.{ts,tsx}'];
const allTestFiles = [...testFiles, 'test/**/*.{ts,tsx}', 'e2e/**/*.ts'];
const focusedTest = (object) => ({ object, property: 'only', message: 'A focused test silently skips the rest of the suite; remove .only before committing.' });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'assets/**', 'public/**', 'e2e/__output__/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, boundaries, house: houseRules, catalogue: catalogueRules },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'boundaries/subsystem-imports': 'error' },
  },
  {
    // A promise nobody awaits or handles loses its failure; say `void` where
    // dropping it is meant.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A new member of a union must be handled wherever the union is
      // switched on, `default` included, or the compiler stays silent.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: allTestFiles,
    rules: { 'no-restricted-properties': ['error', ...['describe', 'it', 'test', 'suite'].map(focusedTest)] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'catalogue/no-literal-screen-text': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [eventRegistry, ...testFiles],
    rules: { 'house/no-event-name-literal': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/shell/bootstrap/**', ...testFiles],
    rules: { 'house/no-platform-query': 'error' },
  },
);
