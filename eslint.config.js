const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', '.data/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  {
    // Layers: each may import only what lies beneath it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'The core knows nothing of the app: bind app types in src/maestroTypes.ts.',
            },
            {
              target: './src/platform',
              from: './src',
              // The theme is constant tables; the web sign-in page draws with them.
              except: ['./platform', './config', './theme'],
              message: 'Platform kits import only the settings (and the theme tables).',
            },
            {
              target: ['./src/helpers', './src/managers'],
              from: './src/screens',
              message: 'Helpers and managers import no screen.',
            },
            {
              target: ['./src/helpers', './src/managers'],
              from: './src/components',
              message: 'Helpers and managers import no component.',
            },
            {
              target: './src/navigation',
              from: './src',
              // Route parameters carry record ids.
              except: ['./navigation', './managers/records'],
              message: 'The route map is types every layer reads: it imports only record types.',
            },
            {
              target: './src/components',
              from: './src/screens',
              message: 'Components import no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // src/app mounts the app; nothing beneath it reaches up into it. Tests may mount the whole app.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['#/app/*', '**/app/*'],
              message: 'src/app only mounts the app: route types live in src/navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    // Read by Node at build time, not bundled: dynamic access to the environment is intended.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Playwright reads a fixture's needs from its first parameter's pattern, empty when it needs none.
    files: ['e2e/fixtures.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
