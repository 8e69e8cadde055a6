// Packages that ship untranspiled JavaScript, which babel must take in.
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-webview',
  '@material/material-color-utilities',
  '@react-native-async-storage/.*',
];
const appTransformAllow = `node_modules/(?!(${transformed.join('|')}))`;
// The color utilities' own files (metro.config.js says why): its `exports` names only its index.
const colorUtilitiesFiles = {
  '^@material/material-color-utilities/(.+)$':
    '<rootDir>/node_modules/@material/material-color-utilities/$1',
};

const plainNode = {
  testEnvironment: 'node',
  moduleNameMapper: colorUtilitiesFiles,
  testPathIgnorePatterns: ['/node_modules/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // Expo's env inlining turns EXPO_PUBLIC_* reads into an import of expo/virtual/env; the phone's
  // runtime (test/support/phone-runtime.ts) is Expo's TypeScript.
  transformIgnorePatterns: ['node_modules/(?!(@material/material-color-utilities|expo)/)'],
};

// The release's build checks run in Node too: the manifest, the release settings, the guard; and
// the check of the fixtures' citations against the libraries in node_modules.
const nodeTooling = [
  'android-manifest.node.test.ts',
  'fixture-citations.node.test.ts',
  'release-config.node.test.ts',
  'release-guard.node.test.ts',
];

module.exports = {
  // Screen tests render against a real local server; on a cold cache beside other work the first
  // ones in a worker take seconds, far past jest's 5 s default. A hang still fails, within 30 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: [
        '<rootDir>/jest.setup.ts',
        '<rootDir>/test/support/phone-runtime.ts',
        '<rootDir>/test/support/property-seed.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      // The native view does not exist under jest: the stand-in hands native events to the props as
      // the library's JavaScript does on Android, and records what the adapter asks of it.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/test/support/native-web-view.tsx',
        // What metro.config.js gives the bundle: the table of the glyphs drawn, not the full map.
        'glyphmaps/MaterialCommunityIcons\\.json$':
          '<rootDir>/src/ui/material-community-glyphs.json',
        ...colorUtilitiesFiles,
      },
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/modules/**/*.test.ts?(x)',
        '<rootDir>/test/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [appTransformAllow],
    },
    {
      // The app's code in plain Node (real HTTP with large answers, long loops), on the phone's
      // URL and TextDecoder.
      ...plainNode,
      displayName: 'node',
      setupFiles: [
        '<rootDir>/test/support/phone-runtime.ts',
        '<rootDir>/test/support/property-seed.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
        // Run by both projects: each sees the phone's globals.
        '<rootDir>/test/reliability/phone-runtime.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', ...nodeTooling],
    },
    {
      // What runs in Node itself: the local platform, the preview's bridge and its twin of the
      // router fetcher, the config plugins, the release's build checks. Node's own globals.
      ...plainNode,
      displayName: 'dev',
      setupFiles: ['<rootDir>/test/support/property-seed.ts'],
      testMatch: [
        '<rootDir>/dev/**/*.node.test.ts',
        '<rootDir>/modules/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.node.test.ts',
        ...nodeTooling.map((name) => `<rootDir>/test/reliability/${name}`),
      ],
    },
  ],
};
