// The fixtures and notes that write down what a library does cite its sources as installed ("File.kt:12-34"):
// every cited line must exist in that file in node_modules. A citation past a file's end was read
// from another version or from nowhere, and a library's update that moves its lines shows here.
// Sources not in node_modules (OkHttp's, a Maven artifact) are named and left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..', '..');
const fixtures = [
  'test/support/expo-fetch.ts',
  'test/support/okhttp-cache.ts',
  'test/support/phone-runtime.ts',
  'test/support/android-web-view-events.ts',
  'src/platform/fetch-defaults.ts',
  'src/lib/text-decoding.ts',
  'docs/web-view.md',
];
// Where the cited libraries' sources are.
const sourceRoots = [
  'node_modules/expo/src',
  'node_modules/expo/android/src/main/java/expo/modules/fetch',
  'node_modules/jest-expo/src/preset',
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network',
  'node_modules/react-native/gradle',
  'node_modules/react-native-webview/android/src/main/java',
  'node_modules/react-native-webview/src',
];
// OkHttp 4.9.2's, read from its repository at that tag.
const notInNodeModules = new Set([
  'Cache.kt',
  'CacheInterceptor.kt',
  'CacheStrategy.kt',
  'Headers.kt',
  'HttpMethod.kt',
  'RetryAndFollowUpInterceptor.kt',
]);

function filesUnder(dir: string, into: Map<string, string[]>): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== 'build') filesUnder(path, into);
    } else into.set(name, [...(into.get(name) ?? []), path]);
  }
}

const byName = new Map<string, string[]>();
for (const dir of sourceRoots) filesUnder(join(root, dir), byName);
const lineCount = (path: string) => readFileSync(path, 'utf8').split('\n').length;

const citations = fixtures.flatMap((fixture) =>
  [
    ...readFileSync(join(root, fixture), 'utf8').matchAll(
      /([A-Za-z][\w.-]*\.(?:kt|java|ts|tsx|js|toml)):(\d+)(?:-(\d+))?/g,
    ),
  ]
    .filter((match) => !notInNodeModules.has(match[1]!))
    .map((match) => [fixture, match[0], match[1]!, Number(match[3] ?? match[2])] as const),
);

describe('the fixtures’ citations of library sources', () => {
  it('cite something', () => {
    expect(citations.length).toBeGreaterThan(0);
  });

  it.each(citations)('%s: %s exists as installed', (_fixture, _cited, file, last) => {
    const candidates = byName.get(basename(file)) ?? [];
    expect(candidates).not.toEqual([]);
    expect(Math.max(...candidates.map(lineCount))).toBeGreaterThanOrEqual(last);
  });
});
