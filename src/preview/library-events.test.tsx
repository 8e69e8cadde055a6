// The preview's copy of react-native-webview's JavaScript layer, held to the library's own:
// the same native events go into the library's useWebViewLogic (as WebView.android.tsx wires it)
// and into LibraryEvents, and the props each calls, in order, the answers to navigation requests,
// the library's own view (loading, error) and what is handed to the system must be the same.
import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { useWebViewLogic } from 'react-native-webview/src/WebViewShared';

import { LibraryEvents, type LibraryViewState, type NativeEventName } from './library-events';

/**
 * One input to both sides: a native event with its fields, or the view's reload command, which is
 * no native event and so has its own branch in each runner.
 */
type Step = { event: NativeEventName; fields: Record<string, unknown> } | 'reload';
type Call = [prop: string, nativeEvent: unknown];
/**
 * Everything compared between the two sides. `views` gets one entry per step, so a view that
 * changes a step too early or too late shows up; `answers` gets one only per navigation request.
 */
type Outcome = { calls: Call[]; answers: boolean[]; views: string[]; handedOff: string[] };

const page = 'https://portal.dorleck.example/portal/dashboard';
const other = 'https://portal.dorleck.example/portal/billing';
const nav = (url: string, loading: boolean) => ({
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});
/**
 * `loading` is false where a start follows a failed load, as the failure cases below pass it.
 */
const start = (url: string, loading = true): Step => ({
  event: 'loadingStart',
  fields: nav(url, loading),
});
const finish = (url: string): Step => ({ event: 'loadingFinish', fields: nav(url, false) });
const progress = (url: string, value: number): Step => ({
  event: 'loadingProgress',
  fields: { url, title: '', canGoBack: false, canGoForward: false, progress: value },
});
const error = (url: string): Step => ({
  event: 'loadingError',
  fields: { ...nav(url, false), code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
});
const request = (url: string): Step => ({
  event: 'shouldStartLoadWithRequest',
  fields: { ...nav(url, false), lockIdentifier: 1 },
});

/**
 * Each event needs its own `prevented` flag: the error handling reads it after onError has run to
 * decide whether the library's error view shows, and a shared flag would carry one step's answer
 * into the next.
 */
function synthetic(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

/** Props that record each call; `prevent` makes onError keep the library's error view away, as the adapter does. */
function recordingProps(
  calls: Call[],
  options: { prevent: boolean; whitelist?: string[]; refuse?: string },
): WebViewProps {
  // Only the native event is kept, since the two sides wrap it in different synthetic objects
  // whose functions would never compare equal.
  const record = (prop: string) => (event: { nativeEvent: unknown }) =>
    void calls.push([prop, event.nativeEvent]);
  return {
    originWhitelist: options.whitelist,
    onLoadStart: record('onLoadStart'),
    onLoad: record('onLoad'),
    onLoadEnd: record('onLoadEnd'),
    onLoadProgress: record('onLoadProgress'),
    onLoadSubResourceError: record('onLoadSubResourceError'),
    onHttpError: record('onHttpError'),
    onMessage: record('onMessage'),
    onOpenWindow: record('onOpenWindow'),
    onRenderProcessGone: record('onRenderProcessGone'),
    // This prop and onShouldStartLoadWithRequest are handed the bare native event, not a synthetic
    // one, so `record` would store undefined for them.
    onNavigationStateChange: (state) => void calls.push(['onNavigationStateChange', state]),
    onError: (event) => {
      calls.push(['onError', event.nativeEvent]);
      if (options.prevent) event.preventDefault();
    },
    onShouldStartLoadWithRequest: (req) => {
      calls.push(['onShouldStartLoadWithRequest', req]);
      // With no `refuse` given this is true for each request, as an address is never undefined.
      return req.url !== options.refuse;
    },
  };
}

/** What went to the system, once the library's canOpenURL → openURL chain has run. */
async function handedOff(): Promise<string[]> {
  // The chain runs in promise callbacks, which are done before a setImmediate callback fires;
  // reading the mock straight away would miss the openURL call.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
}

async function throughLibrary(
  steps: Step[],
  options: Parameters<typeof recordingProps>[1],
): Promise<Outcome> {
  const calls: Call[] = [];
  const answers: boolean[] = [];
  const props = recordingProps(calls, options);
  // The hook takes its props one by one under its own names, and has no default whitelist of its
  // own here: the fallback must equal DEFAULT_WHITELIST in library-events.ts, or the request cases
  // differ for that reason alone.
  const { result } = await renderHook(() =>
    useWebViewLogic({
      onNavigationStateChange: props.onNavigationStateChange,
      onLoad: props.onLoad,
      onError: props.onError,
      onHttpErrorProp: props.onHttpError,
      onLoadSubResourceError: props.onLoadSubResourceError,
      onLoadEnd: props.onLoadEnd,
      onLoadProgress: props.onLoadProgress,
      onLoadStart: props.onLoadStart,
      onMessageProp: props.onMessage,
      onOpenWindowProp: props.onOpenWindow,
      onRenderProcessGoneProp: props.onRenderProcessGone,
      originWhitelist: props.originWhitelist ?? ['http://*', 'https://*'],
      onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
      // The hook reports its answer through this callback, while LibraryEvents returns it from
      // `deliver`; both end up in `answers`.
      onShouldStartLoadWithRequestCallback: (shouldStart: boolean) =>
        void answers.push(shouldStart),
    }),
  );
  const views: string[] = [];
  for (const s of steps) {
    await act(async () => {
      // Read anew in each step: a state change renders the hook again, and handlers kept from an
      // earlier render could still see the old view state.
      const logic = result.current;
      if (s === 'reload') {
        logic.setViewState('LOADING');
        return;
      }
      // Typed over NativeEventName, so a name added to that union does not compile until it is
      // wired to a library handler here.
      const handlers: Record<NativeEventName, (event: never) => void> = {
        loadingStart: logic.onLoadingStart,
        loadingProgress: logic.onLoadingProgress,
        loadingFinish: logic.onLoadingFinish,
        loadingError: logic.onLoadingError,
        loadingSubResourceError: logic.onLoadingSubResourceError,
        httpError: logic.onHttpError,
        message: logic.onMessage,
        openWindow: logic.onOpenWindow,
        renderProcessGone: logic.onRenderProcessGone,
        shouldStartLoadWithRequest: logic.onShouldStartLoadWithRequest,
      };
      handlers[s.event](synthetic(s.fields) as never);
    });
    // Read after `act` has applied the state updates; inside it the view could still be the one
    // before this step.
    views.push(result.current.viewState);
  }
  return { calls, answers, views, handedOff: await handedOff() };
}

async function throughTwin(
  steps: Step[],
  options: Parameters<typeof recordingProps>[1],
): Promise<Outcome> {
  const calls: Call[] = [];
  const answers: boolean[] = [];
  const views: string[] = [];
  // Nothing renders here, so the change callback does nothing and the view is read from the getter
  // after each step.
  const library = new LibraryEvents(recordingProps(calls, options), () => undefined);
  // The library names its views in capitals: 'idle' becomes 'IDLE', 'loading' 'LOADING', 'error'
  // 'ERROR'.
  const name = (state: LibraryViewState) => state.kind.toUpperCase();
  for (const s of steps) {
    if (s === 'reload') library.reloading();
    else {
      const answer = library.deliver(s.event, s.fields);
      // In the whitelist case the answers are true, false, false, true: the page loads, the app
      // refuses `other`, the tel address fails the list before the app is asked and goes to
      // Linking, and about:blank passes whatever the list holds.
      if (s.event === 'shouldStartLoadWithRequest') answers.push(answer === true);
    }
    // For the failure nobody prevents this gives IDLE, ERROR, ERROR, ERROR, IDLE: the starts leave
    // the error view up, and it goes with the finish of `other`, the address that started last.
    views.push(name(library.viewState));
  }
  return { calls, answers, views, handedOff: await handedOff() };
}

// canOpenURL answers true so that the chain reaches openURL, whose calls are what `handedOff`
// reads.
beforeEach(() => {
  // Linking is already a mock under jest: spyOn hands that one back, with the calls of earlier tests.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.mocked(Linking.openURL).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("the preview's copy of the library's JavaScript, against the library", () => {
  // Each row is a name, the steps and the options for the recording props. The expected outcome is
  // never written down: it is whatever the installed library does with the same steps.
  it.each<[string, Step[], Parameters<typeof recordingProps>[1]]>([
    [
      'a load',
      [progress(page, 0.1), start(page), progress(page, 0.7), progress(page, 1), finish(page)],
      { prevent: true },
    ],
    [
      'a failure the app keeps its view over',
      [progress(page, 0.1), finish(page), error(page), start(page, false), progress(page, 1)],
      { prevent: true },
    ],
    [
      "a failure nobody prevents: the library's error view, until the page that starts next finishes",
      [finish(page), error(page), start(page, false), start(other), finish(other)],
      { prevent: false },
    ],
    [
      'reload: the loading view until the progress is full',
      ['reload', progress(page, 0.1), progress(page, 1), finish(page)],
      { prevent: true },
    ],
    [
      'reload: a finish of another address leaves the loading view',
      [start(page), 'reload', finish(other), progress(page, 0.5)],
      { prevent: true },
    ],
    [
      'requests the app answers, and an address off the whitelist',
      [request(page), request(other), request('tel:01711000000'), request('about:blank')],
      { prevent: true, refuse: other },
    ],
    [
      'requests with every origin on the list',
      [request('tel:01711000000'), request('intent://x'), request(page)],
      { prevent: true, whitelist: ['*'], refuse: 'intent://x' },
    ],
    [
      'messages, new windows, sub-resource and HTTP errors',
      [
        {
          event: 'message',
          fields: { ...nav('https://portal.dorleck.example', false), data: '{"type":"x"}' },
        },
        { event: 'openWindow', fields: { targetUrl: other } },
        {
          event: 'loadingSubResourceError',
          fields: { ...nav('https://cdn.example/a.js', false), code: 3, description: 'SSL error' },
        },
        { event: 'httpError', fields: { ...nav(page, false), statusCode: 500, description: '' } },
        { event: 'renderProcessGone', fields: { ...nav(page, false), didCrash: false } },
      ],
      { prevent: true },
    ],
  ])('%s', async (_, steps, options) => {
    const library = await throughLibrary(steps, options);
    // Both runs share one openURL mock; without this the second outcome would also list the
    // addresses the first handed off.
    jest.mocked(Linking.openURL).mockClear();
    const twin = await throughTwin(steps, options);
    expect(twin).toEqual(library);
  });
});
