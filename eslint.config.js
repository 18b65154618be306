import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A subsystem imports only lower-numbered subsystems and src/platform/; only
// src/platform/ may import @capacitor/*. The order is
// foundation (1) < cloud (2) < training (3) < shell (4) < games (5).
const layers = ['foundation', 'cloud', 'training', 'shell', 'games'];
const capacitor = { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'], message: 'Native plug-ins are reached only through src/platform/ ports.' };

const boundaryBlocks = layers.map((layer, index) => {
  const higher = layers.slice(index + 1);
  const patterns = [capacitor];
  for (const up of higher) {
    patterns.push({
      group: [`**/${up}/**`, `**/${up}`, `../${up}/*`, `../../${up}/*`],
      message: `${layer} must not import ${up}: a subsystem imports only lower-numbered subsystems and platform/.`,
    });
  }
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'assets/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...boundaryBlocks,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/foundation/**', '**/cloud/**', '**/training/**', '**/shell/**', '**/games/**'], message: 'Ports stand below every subsystem.' }] }],
    },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
);
