// What every request of the app asks of Expo's fetch on Android beyond its own fields. Expo's fetch
// reads no `cache` option (node_modules/expo/src/winter/fetch/fetch.ts:35-81) and runs over React
// Native's OkHttp client, which keeps a 10 MB disk cache (ExpoFetchModule.kt:26-32,
// OkHttpClientProvider.kt:60-78): an answer with only a Last-Modified counts as fresh for a tenth of
// its age (OkHttp 4.9.2 CacheStrategy.kt:244-251), so a version file days old would come from there
// for hours. So every GET says so in a header: no-store, and OkHttp's cache neither answers it nor
// keeps its answer (CacheStrategy.kt:155, 328; CacheInterceptor.kt:134); no-cache, and a cache on
// the way asks the server again. And Expo's fetch asks for compression when the caller does not
// choose (TransparentCompressionInterceptor.kt:50-51), then decodes it and drops Content-Length
// (lines 58-77): identity keeps the length, so the HTTP helper refuses an answer that declares more
// than its bound before the body is read, and holds the body to it.

export type FetchDefaults = { headers: Record<string, string>; cache?: RequestCache };

export function fetchDefaults(method: 'GET' | 'POST'): FetchDefaults {
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (method === 'GET') headers['Cache-Control'] = 'no-cache, no-store';
  return { headers };
}
