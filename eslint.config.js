const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names: no leading underscore except on an unused parameter (a module's private names are the
// ones it does not export); types in PascalCase. Wire keys, headers and globals keep their form.
const namingConvention = [
  'error',
  { selector: 'default', format: null, leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
  { selector: 'parameter', format: null, leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'], leadingUnderscore: 'forbid' },
  {
    selector: 'variable',
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'forbid',
  },
  // An unused part of a destructuring, like an unused parameter.
  { selector: 'variable', modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
  { selector: 'function', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'forbid' },
  {
    selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'],
    format: null,
    leadingUnderscore: 'allow',
  },
  { selector: 'import', format: null },
];

// Services are built once, by the composition root (src/app): no module of the app creates one
// when it is loaded. React contexts, style sheets and icon components are not services.
const topLevelDeclarator =
  ':matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator';
const noServiceAtLoad = [
  {
    selector: `${topLevelDeclarator} > NewExpression[callee.name!=/^(Set|Map|RegExp|URL)$/]`,
    message: 'Build services in src/app (createAppServices) and pass them in.',
  },
  {
    selector: `${topLevelDeclarator} > CallExpression[callee.type='Identifier'][callee.name=/^create(?!(Context|IconSet)$)/]`,
    message: 'Build services in src/app (createAppServices) and pass them in.',
  },
];

// A `let` at the top of a module is state shared by every user of the module, a singleton by
// another name: it belongs to what src/app builds, a component or an instance.
const noModuleState = {
  selector:
    ':matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration[kind=/^(let|var)$/]',
  message:
    'No module-level let: keep the state in what src/app builds and passes in, a component or an instance.',
};

// One spacing scale (src/ui/spacing.ts): a padding, margin or gap is a step of it, or 0.
const noBareSpacing = {
  selector:
    'Property[key.name=/^(padding|margin)[A-Za-z]*$|^(gap|rowGap|columnGap)$/] > Literal[value!=0]',
  message: 'Take padding, margin and gap from the spacing scale (space in src/ui/spacing.ts).',
};

// docs/architecture.md's table of rooms, and the rule: each room of src/ and the rooms it may
// import. A room is a folder of src/ or, where a folder is split, one of its sub-folders
// ('remote-support/session'); 'room/file.ts' lets it take that one file of the room. A new room is
// one line here (lint refuses a folder of src/ that has none) and one row in the table.
const rooms = {
  app: [
    'isp',
    'portal',
    'remote-support/page',
    'remote-support/session',
    'update',
    'ui',
    'platform',
    'lib',
  ],
  isp: ['ui', 'platform', 'lib'],
  portal: [
    'isp',
    'remote-support/session/remote-support-args.ts',
    'ui',
    'platform',
    'lib',
    'preview',
  ],
  'remote-support/session': ['platform', 'lib'],
  'remote-support/page': ['remote-support/session', 'isp', 'ui', 'platform', 'lib'],
  update: ['ui', 'platform', 'lib'],
  ui: [],
  platform: ['lib'],
  lib: [],
  preview: [],
};
// Rooms that only .web files may import: the phone's bundle never reaches the browser preview's stand-ins.
const webOnly = ['preview'];

/** Every folder of src/ is a room, or holds nothing but rooms. */
function checkEveryFolderIsARoom(names) {
  const strays = [];
  for (const entry of fs.readdirSync(path.resolve('src'), { withFileTypes: true })) {
    const name = entry.name;
    if (names.includes(name)) continue;
    const inner = names.filter((room) => room.startsWith(`${name}/`));
    if (inner.length === 0 || !entry.isDirectory()) {
      strays.push(`src/${name}`);
      continue;
    }
    for (const child of fs.readdirSync(path.resolve('src', name)))
      if (!inner.includes(`${name}/${child}`)) strays.push(`src/${name}/${child}`);
  }
  if (strays.length > 0) {
    throw new Error(
      `eslint.config.js: ${strays.join(', ')} is in no room: ` +
        'give it its line in `rooms` and its row in docs/architecture.md.',
    );
  }
}

/** The room an import entry names: the longest room its path starts with, and the file after it. */
function roomOf(names, entry) {
  const room = names
    .filter((name) => entry === name || entry.startsWith(`${name}/`))
    .sort((a, b) => b.length - a.length)[0];
  return room === undefined ? null : { room, file: entry.slice(room.length + 1) };
}

/** One zone for every arrow the table does not draw. */
function layerZones() {
  const names = Object.keys(rooms);
  checkEveryFolderIsARoom(names);
  const zones = [];
  for (const [room, allowed] of Object.entries(rooms)) {
    const grants = new Map(); // a room it may import → the only files it may take there, or null for all
    for (const entry of allowed) {
      const named = roomOf(names, entry);
      if (named === null)
        throw new Error(`eslint.config.js: rooms.${room} names ${entry}, which is in no room.`);
      grants.set(
        named.room,
        named.file === '' ? null : [...(grants.get(named.room) ?? []), `./${named.file}`],
      );
    }
    const message = `src/${room} imports ${allowed.length === 0 ? 'nothing of the app' : allowed.join(', ')} (docs/architecture.md).`;
    for (const other of names.filter((name) => name !== room)) {
      const only = grants.get(other);
      if (only === undefined)
        zones.push({ target: `./src/${room}`, from: `./src/${other}`, message });
      else if (only !== null)
        zones.push({ target: `./src/${room}`, from: `./src/${other}`, except: only, message });
    }
  }
  for (const room of webOnly) {
    zones.push({
      target: `./src/!(${room})/**/!(*.web).{ts,tsx}`,
      from: `./src/${room}`,
      message: `src/${room} is the browser preview's: import it from a .web file only.`,
    });
  }
  return zones;
}

const webViewLibrary = (message) => ({ name: 'react-native-webview', message });
const webViewComponent = {
  group: ['**/web-view-component', '**/web-view-component.*'],
  message: 'Use src/portal/portal-web-view.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'artifacts/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'modules/router-bridge/android/*',
      'modules/router-bridge/jvm/build/*',
    ],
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
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Tests keep their top-level let: a test file's own set-up (beforeAll), one module per file.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/router-bridge/index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...noServiceAtLoad, noModuleState, noBareSpacing] },
  },
  {
    // The preview stands in for one browser page's web view: its event journal and its worker
    // registration are that page's, once.
    files: ['src/preview/**/*.ts', 'src/preview/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...noServiceAtLoad] },
  },
  {
    // The web view is reached only through its one adapter (portal-web-view.tsx), which renders the
    // library's component on the phone and the preview's stand-in in the browser: web-view-component
    // and its .web.tsx sibling (docs/web-view.md).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/portal/portal-web-view.tsx',
      'src/portal/web-view-component.tsx',
      'src/preview/**',
      'src/**/*.test.tsx',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [webViewLibrary('Use src/portal/portal-web-view.')],
          patterns: [webViewComponent],
        },
      ],
    },
  },
  {
    // The adapter takes the component from its pair, or the preview would get the library's "not supported" text.
    files: ['src/portal/portal-web-view.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [webViewLibrary('Import WebView from ./web-view-component.')] },
      ],
    },
  },
  {
    // The preview's stand-in uses the library's types only.
    files: ['src/preview/**/*.ts', 'src/preview/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              ...webViewLibrary("The stand-in takes the library's types only."),
              allowTypeImports: true,
            },
          ],
          patterns: [webViewComponent],
        },
      ],
    },
  },
]);
