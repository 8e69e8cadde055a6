/*
 * Runs the update check from end to end: a local server supplies the version file, the checker
 * fetches and judges it, and the dialog is looked for on the rendered screen. A helper sets the
 * file, renders the app to obtain a dialog host, and starts the first offer without waiting for it
 * to finish. That offer ends either quietly or when its dialog closes, so tests that expect a
 * dialog must answer it before awaiting the check. The last group tests the parsing functions
 * directly, with no server or screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Fault } from '../../dev/platform/server';
import { useDialogHost, type DialogHost } from '../ui/dialog-host';
import { createHttpClient, type HttpClient, type HttpRequest } from '../platform/http';
import { fakeServices } from '../../test/support/fake-services';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import {
  buildNumberOf,
  createUpdateChecker,
  readVersionFile,
  versionFileTimeoutMs,
  type UpdateChecker,
} from './update-checker';
import { offerUpdate } from './update-dialog';

const httpRequest = createHttpClient();

const defaultBody = 'অ্যাপের নতুন ভার্সন এসেছে।\nA new version of the app is available.';

const platform = setUpLocalPlatform();
// Restoring timers here rather than at the end of the time-out test also covers the case where
// that test fails halfway; later tests need the real clock for their requests.
afterEach(() => jest.useRealTimers());

/**
 * The dialog host is only reachable through a hook, so a component that draws nothing hands it out
 * to the test code. The object outlives a single test, and each new render puts its own host in
 * it.
 */
const captured: { host?: DialogHost } = {};
function Capture() {
  const host = useDialogHost();
  useEffect(() => {
    captured.host = host;
  }, [host]);
  return null;
}

/**
 * A `build` that is null or left out becomes '12' in the helper, which is the installed build the
 * tables below count from.
 */
type Run = { build?: string | null; isMounted?: () => boolean; http?: HttpClient };

/** One run's checker against the local version file, and its first check with the dialog. */
async function startCheck(content: unknown, fault: Fault | null = null, run: Run = {}) {
  // The file and its fault must be in place before the offer below, which starts the request at
  // once.
  platform.control.setVersion(content, fault);
  const services = fakeServices({
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => run.build ?? '12' },
  });
  // Awaited so that the effect has stored the host before `offer` reads `captured.host!`.
  await renderWithApp(<Capture />);
  const checker: UpdateChecker = createUpdateChecker(
    { http: run.http ?? services.http, appInfo: services.appInfo },
    `${platform.brandOrigin}/get-app/version.json`,
  );
  // Kept as a function so a test can ask again with the same checker, which is how the
  // once-per-run rule is tested.
  const offer = () =>
    offerUpdate(
      { updateChecker: checker, launcher: services.launcher },
      captured.host!,
      run.isMounted ?? (() => true),
    );
  let done = false;
  const check = offer().then(() => void (done = true));
  // `check` is returned inside an object because an async function would otherwise wait for it,
  // and it stays pending while a dialog is open. `isDone` is a function so that it reads the flag
  // at the time of asking, not its value at return.
  return { services, offer, check, isDone: () => done };
}

/** Runs a check that is expected to end without a dialog. */
async function checkEndsQuietly(content: unknown, fault: Fault | null = null, run: Run = {}) {
  const { check } = await startCheck(content, fault, run);
  // Waits for the check to end before looking, so a dialog that comes late cannot slip past. If
  // one did open, `check` would stay pending and the test would time out.
  await act(() => check);
  expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
}

const apk = 'http://127.0.0.1/app.apk';

describe('UpdateChecker.check against the version file', () => {
  // The last value in a row is the installed build. 12.9 is not newer than 12, although it is the
  // larger number. The row without "build" uses 'x', which reads as 0, the lowest bar, so a
  // missing build must not pass even there. A wrongly typed field, even the optional notes,
  // rejects the file.
  it.each([
    ['an equal build', { build: 12, apk_url: apk }, '12'],
    ['12.9 against build 12', { build: 12.9, apk_url: apk }, '12'],
    ['an older build', { build: 3, apk_url: apk }, '12'],
    ['a newer build without "apk_url"', { build: 13 }, '12'],
    ['a newer build with a null "apk_url"', { build: 13, apk_url: null }, '12'],
    ['no "build"', { apk_url: apk }, 'x'],
    ['"build" as text', { build: '13', apk_url: apk }, '12'],
    ['a numeric "apk_url"', { build: 13, apk_url: 5 }, '12'],
    ['a numeric "notes"', { build: 13, apk_url: apk, notes: 7 }, '12'],
    ['a file that is an array', [{ build: 13, apk_url: apk }], '12'],
  ])('shows nothing for %s', async (_, content, build) => {
    await checkEndsQuietly(content, null, { build });
  });

  // Where a row carries build 99, the number alone would earn an offer, so the failure itself has
  // to stop it. The 1e400 rows are raw text because JSON.stringify cannot write such a number;
  // JSON.parse reads them as plus and minus Infinity.
  it.each([
    ['404', null, null],
    [
      'status 500 with a valid body',
      { status: 500, body: JSON.stringify({ build: 99, apk_url: apk }) },
      { build: 99 },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      { build: 99 },
    ],
    ['a dropped connection', { down: true }, { build: 99, apk_url: apk }],
    [
      'a build beyond any number (1e400)',
      { status: 200, body: `{"build":1e400,"apk_url":"${apk}"}` },
      null,
    ],
    [
      'a build below any number (-1e400)',
      { status: 200, body: `{"build":-1e400,"apk_url":"${apk}"}` },
      null,
    ],
  ])('shows nothing on %s', async (_, fault, content) => {
    await checkEndsQuietly(content, fault as Fault | null);
  });

  it('offers a newer build once, with the default body, and the title ending in a space without "version"', async () => {
    const { check, offer, isDone } = await startCheck({ build: 13, apk_url: apk });
    expect(await screen.findByText('নতুন আপডেট · Update ')).toBeTruthy();
    expect(screen.getByText(defaultBody)).toBeTruthy();
    expect(screen.getByText('পরে · Later')).toBeTruthy();
    await act(() => offer()); // a second call in the same run ends at once
    // A string matches the whole text, so the longer title is not counted here: one match means
    // one Update button, and so one dialog.
    expect(screen.getAllByText('আপডেট · Update')).toHaveLength(1);
    expect(isDone()).toBe(false);
    await fireEvent.press(screen.getByText('পরে · Later'));
    await act(() => check);
    expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
  });

  it('fetches the file once per run, with no headers and an 8 s time-out, even after a failed first check', async () => {
    const seen: HttpRequest[] = [];
    // The comma expression records the request and then returns the real client's answer, so the
    // fetch still reaches the local server.
    const http: HttpClient = (request) => (seen.push(request), httpRequest(request));
    const { check, offer } = await startCheck(null, null, { http });
    await act(() => check);
    // A newer build now waits on the server, so a second fetch would show itself both in `seen`
    // and as a dialog.
    platform.control.setVersion({ build: 13, apk_url: apk });
    await act(() => offer());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', timeoutMs: versionFileTimeoutMs });
    // `toMatchObject` ignores fields it is not given, so the absence of headers needs its own
    // check.
    expect(seen[0]!.headers).toBeUndefined();
    expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
  });

  // '1.0' is not a whole decimal number and reads as 0, so build 1 counts as newer.
  it('offers any build of 1 or more when the own build number is not decimal', async () => {
    await startCheck({ build: 1, apk_url: apk, version: '1.0.1', notes: 'Faster portal' }, null, {
      build: '1.0',
    });
    expect(await screen.findByText('নতুন আপডেট · Update 1.0.1')).toBeTruthy();
    expect(screen.getByText('Faster portal')).toBeTruthy();
    expect(screen.queryByText(defaultBody)).toBeNull();
  });

  it('shows the default body for empty notes and a non-text version as text', async () => {
    await startCheck({ build: 13, apk_url: apk, notes: '', version: 2 });
    expect(await screen.findByText('নতুন আপডেট · Update 2')).toBeTruthy();
    expect(screen.getByText(defaultBody)).toBeTruthy();
  });

  it('Update opens the download externally and leaves the dialog open', async () => {
    const { services } = await startCheck({ build: 13, apk_url: apk });
    // Pressed twice to show that the dialog survives the first press and the download can be
    // started again.
    await fireEvent.press(await screen.findByText('আপডেট · Update'));
    await fireEvent.press(screen.getByText('আপডেট · Update'));
    expect(services.opened).toEqual([apk, apk]);
    expect(screen.getByText('আপডেট · Update')).toBeTruthy();
  });

  it('forced: only Update, an outside tap does not close it, the back button does', async () => {
    const { check } = await startCheck({ build: 13, apk_url: apk, force: true });
    expect(await screen.findByText('আপডেট · Update')).toBeTruthy();
    expect(screen.queryByText('পরে · Later')).toBeNull();
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('আপডেট · Update')).toBeTruthy();
    await pressBack();
    await act(() => check);
    expect(screen.queryByText('আপডেট · Update')).toBeNull();
  });

  // Only the boolean true forces an update; truthy values such as these leave the dialog
  // dismissible.
  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
  ])('is not forced by %s: Later is there and an outside tap closes it', async (_, force) => {
    const { check } = await startCheck({ build: 13, apk_url: apk, force });
    expect(await screen.findByText('পরে · Later')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await act(() => check);
    expect(screen.queryByText('আপডেট · Update')).toBeNull();
  });

  it('shows nothing when the screen closed before the answer came', async () => {
    let mounted = true;
    const { check } = await startCheck(
      { build: 13, apk_url: apk },
      { delayMs: 100 },
      { isMounted: () => mounted },
    );
    // The answer is held back 100 ms, so the flag changes while the request is under way. This
    // works because `isMounted` is called after the wait rather than read once at the start.
    mounted = false;
    await act(() => check);
    expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
  });

  it('gives up on a server that does not answer within 8 s', async () => {
    // Installed before the check starts, so the request's time-out is set on the fake clock. The
    // three functions left real keep promises and network events moving while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { check, isDone } = await startCheck({ build: 13, apk_url: apk }, { hang: true });
    const settle = async () => {
      // Twenty turns of the real event loop let the request get under way and set its time-out
      // before the clock is moved.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    await act(async () => {
      await settle();
      // One millisecond short of the limit the check must still be waiting; the single millisecond
      // added below ends it, which pins the limit from both sides.
      jest.advanceTimersByTime(versionFileTimeoutMs - 1);
      await settle();
    });
    expect(isDone()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await check;
    });
    expect(isDone()).toBe(true);
    expect(screen.queryByText(/নতুন আপডেট/)).toBeNull();
  });
});

describe('reading rules', () => {
  // Outer spaces and a plus sign are accepted, but any other character gives 0 rather than a
  // partial number: '12a' does not read as 12.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['+3', 3],
    ['1.0', 0],
    ['12a', 0],
    ['', 0],
    [null, 0],
  ])('build number %j reads as %d', (text, value) => {
    expect(buildNumberOf(text)).toBe(value);
  });

  // Only a missing, null or non-text address rules a file out; an empty string passes. The result
  // also shows what absent optional fields become: false for `force`, empty text for `notes` and
  // `version`.
  it('an empty "apk_url" still counts as present', () => {
    expect(readVersionFile({ build: 2, apk_url: '' }, 1)).toEqual({
      build: 2,
      apkUrl: '',
      force: false,
      notes: '',
      version: '',
    });
  });
});
