const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'artifacts/*', 'node_modules/*', '.expo/*', 'android/*', 'modules/router-bridge/android/*', 'modules/router-bridge/jvm/build/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The web view is reached only through its one wrapper.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/portal/portal-web-view.tsx', 'src/portal/portal-web-view.web.tsx', 'src/**/*.test.tsx', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native-webview', message: 'Use src/portal/portal-web-view.' }] }],
    },
  },
]);
