const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names: no leading underscore except on an unused parameter (a module's private names are the
// ones it does not export); types in PascalCase. Wire keys, headers and globals keep their form.
const namingConvention = [
  'error',
  { selector: 'default', format: null, leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
  { selector: 'parameter', format: null, leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'], leadingUnderscore: 'forbid' },
  { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'forbid' },
  // An unused part of a destructuring, like an unused parameter.
  { selector: 'variable', modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
  { selector: 'function', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'forbid' },
  { selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'], format: null, leadingUnderscore: 'allow' },
  { selector: 'import', format: null },
];

// Services are built once, by the composition root (src/app): no module of the app creates one
// when it is loaded. React contexts and style sheets are not services.
const noServiceAtLoad = [
  'error',
  {
    selector:
      ":matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator > NewExpression[callee.name!=/^(Set|Map|RegExp|URL)$/]",
    message: 'Build services in src/app (createAppServices) and pass them in.',
  },
  {
    selector:
      ":matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator > CallExpression[callee.type='Identifier'][callee.name=/^create(?!Context$)/]",
    message: 'Build services in src/app (createAppServices) and pass them in.',
  },
];

// The one-way arrows between the rooms of src/ (docs/architecture.md).
const src = (names) => names.map((name) => `./src/${name}`);
const layers = [
  { target: './src/lib', from: src(['app', 'isp', 'portal', 'remote-support', 'update', 'ui', 'platform']), message: 'lib imports nothing of the app.' },
  { target: './src/platform', from: src(['app', 'isp', 'portal', 'remote-support', 'update', 'ui']), message: 'platform is the seams to the outside world; it knows nothing of the domain.' },
  { target: './src/ui', from: src(['app', 'isp', 'portal', 'remote-support', 'update']), message: 'ui holds no feature: pass what it draws as props.' },
  { target: src(['isp', 'portal', 'remote-support', 'update']), from: './src/app', message: 'Features report to the root through callbacks; they do not import it.' },
  { target: './src/isp', from: src(['portal', 'remote-support', 'update']), message: 'isp is below the features that use the profile.' },
  { target: './src/remote-support', from: src(['portal', 'update']), message: 'The portal opens remote support through the root, not the other way round.' },
  { target: './src/update', from: src(['isp', 'portal', 'remote-support']), message: 'The update check is its own feature.' },
  // The phone's bundle never reaches the browser preview's stand-ins: only .web files import them.
  { target: './src/!(preview)/**/!(*.web).{ts,tsx}', from: './src/preview', message: 'src/preview is the browser preview\'s: import it from a .web sibling only.' },
];

const webViewLibrary = (message) => ({ name: 'react-native-webview', message });
const webViewComponent = { group: ['**/web-view-component', '**/web-view-component.*'], message: 'Use src/portal/portal-web-view.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'artifacts/*', 'node_modules/*', '.expo/*', 'android/*', 'modules/router-bridge/android/*', 'modules/router-bridge/jvm/build/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/naming-convention': namingConvention,
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/router-bridge/index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': noServiceAtLoad },
  },
  {
    // The web view is reached only through its one adapter (portal-web-view.tsx), which renders the
    // library's component on the phone and the preview's stand-in in the browser: web-view-component
    // and its .web.tsx sibling (docs/web-view.md).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/portal/portal-web-view.tsx', 'src/portal/web-view-component.tsx', 'src/preview/**', 'src/**/*.test.tsx', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [webViewLibrary('Use src/portal/portal-web-view.')], patterns: [webViewComponent] }] },
  },
  {
    // The adapter takes the component from its pair, or the preview would get the library's "not supported" text.
    files: ['src/portal/portal-web-view.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [webViewLibrary('Import WebView from ./web-view-component.')] }] },
  },
  {
    // The preview's stand-in uses the library's types only.
    files: ['src/preview/**/*.ts', 'src/preview/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ ...webViewLibrary('The stand-in takes the library\'s types only.'), allowTypeImports: true }], patterns: [webViewComponent] }] },
  },
]);
