// The phone host's lint: the repository's rules, typed against this app's own packages.
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'generated/',
      'android/',
      'ios/',
      '.expo/',
      '.expo-export/',
      'modules/*/android/',
      'modules/*/ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A switch over a union names every member, so a new screen needs its case here too.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The page script runs in web pages: its own project, with DOM types.
    files: ['web_view/page/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './web_view/page/tsconfig.json',
        tsconfigRootDir: __dirname,
      },
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Node runs the configuration files and the build script.
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['**/*.mjs'], languageOptions: { sourceType: 'module' } },
  {
    // Tests drive mocks of untyped native libraries.
    files: ['test/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);
