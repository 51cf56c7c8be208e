import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Globals only Node has.
const nodeGlobals = [
  'process',
  'Buffer',
  'require',
  'module',
  '__dirname',
  '__filename',
  'global',
  'setImmediate',
].map((name) => ({ name, message: `${name} is Node's; this code runs on every host.` }));

// Node's modules by their bare names ("fs", "path"); the "node:" forms are refused by pattern.
const nodeModules = builtinModules.map((name) => ({
  name,
  message: `Bad layering: ${name} is a Node module; this code runs on every host.`,
}));

export default tseslint.config(
  // The example is a project of its own, type-checked and run by the packaging test against the package.
  {
    ignores: [
      '**/node_modules/',
      'data/',
      '.data/',
      'coverage/',
      'dist/',
      'src/hosts/desktop/generated/',
      'examples/',
      // The phone host is linted by type with its own packages: they exist only after its install.
      'src/hosts/phone/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A switch over a union names every member, so a new member (a new screen) needs its case.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The core stays platform-independent: nothing from a host, the bridge, the demo or Node.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeModules,
          patterns: [
            {
              group: ['**/hosts/**', '**/bridge/**', '**/demo/**'],
              message: 'Bad layering: the core imports only itself.',
            },
            { group: ['node:*'], message: 'Bad layering: the core imports no Node module.' },
          ],
        },
      ],
    },
  },
  {
    // The simulated device serves every host, a phone's JavaScript engine included: no Node, and
    // nothing from the desktop host.
    files: ['src/hosts/simulated/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeModules,
          patterns: [
            {
              group: ['**/hosts/desktop/**', '../desktop/**'],
              message: 'Bad layering: the simulated device imports no desktop module.',
            },
            { group: ['node:*'], message: 'Bad layering: the simulated device imports no Node module.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...nodeGlobals],
    },
  },
  {
    // The bridge is shared by every host and imports none of them; its page part runs in pages.
    files: ['src/bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeModules,
          patterns: [
            { group: ['**/hosts/**', '**/demo/**'], message: 'Bad layering: the bridge imports no host.' },
            { group: ['node:*'], message: 'Bad layering: the bridge imports no Node module.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...nodeGlobals],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
