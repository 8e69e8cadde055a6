// The portal screen over jest's stand-in for the web view: what covers the page (splash, offline
// view, progress strip), the offline view's retry, and the first frame the root waits for.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  offlineView,
  openPortalScreen,
  portalBase,
  splash,
  tabBar,
} from '../../test/support/portal-screen-harness';

const base = portalBase;

describe('PortalScreen: loading, offline and progress', () => {
  it('sets up the web view with the home page, the app user agent suffix and the surface colour', async () => {
    const { web } = await openPortalScreen();
    expect(web.sources).toEqual([`${base}/portal/dashboard`]);
    expect(web.props.applicationNameForUserAgent).toBe('ISPTolvaneCustomerApp/1');
    expect(web.props.containerStyle).toMatchObject({ backgroundColor: '#F4F7FC' });
  });

  it('shows the splash until the first page finished, then never again', async () => {
    const { page } = await openPortalScreen();
    expect(splash()).not.toBeNull();
    await page.started(`${base}/portal/dashboard`);
    await page.progress(60);
    expect(splash()).not.toBeNull();
    // Progress 60 would draw the strip on a later load; during the first one the splash already
    // covers the page, so the strip stays away.
    expect(screen.queryByTestId('portal-progress')).toBeNull();
    await page.finished(`${base}/portal/dashboard`);
    expect(splash()).toBeNull();
    expect(tabBar()).not.toBeNull();
    // An error and a new start after a finished page: the splash stays gone, because a page has
    // finished once.
    await page.mainError(`${base}/portal/dashboard`);
    await page.started(`${base}/portal/dashboard`);
    expect(splash()).toBeNull();
  });

  it('goes offline on a main-frame error only, and a retry brings the splash back while no page finished', async () => {
    const { page, web } = await openPortalScreen();
    await page.subResourceError(`${base}/logo.png`);
    expect(offlineView()).toBeNull();
    await page.mainError(`${base}/portal/dashboard`);
    expect(offlineView()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(web.commands).toEqual(['reload']);
    // The press alone only asks for a reload; it is the page's start that takes the offline view
    // away. No page has finished yet, so the splash returns, unlike in the test above.
    await page.started(`${base}/portal/dashboard`);
    expect(offlineView()).toBeNull();
    expect(splash()).not.toBeNull();
  });

  it('after a failed first load with its finish event, hides the splash and shows the offline view', async () => {
    const { page } = await openPortalScreen();
    // Android sends the finish event first, then the error.
    await page.finished(`${base}/portal/dashboard`);
    // The finish has already been reported when the error arrives, so the error has to win:
    // otherwise the tab bar would show beside a failed page.
    await page.mainError(`${base}/portal/dashboard`);
    expect(offlineView()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
  });

  // 99 and 100 sit on either side of the limit. The screen draws the bar or the divider, never
  // both, and the two have the same height of 2, so the page does not shift when they swap.
  it.each([
    [40, true],
    [99, true],
    [100, false],
  ])('after the first page, progress %d shows the bar: %s', async (progress, bar) => {
    const { page } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    await page.progress(progress);
    expect(screen.queryByTestId('portal-progress') !== null).toBe(bar);
    expect(screen.queryByTestId('portal-divider') !== null).toBe(!bar);
  });
});

describe("PortalScreen: the offline view's retry", () => {
  const retryButton = () => screen.getByTestId('offline-retry');
  const stillOffline = () => screen.queryByText('এখনও সংযোগ নেই · Still offline');

  it('the retry is busy while it runs, then says the phone is still offline; a page that starts clears both', async () => {
    const { page } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    await page.mainError(`${base}/portal/billing`);
    expect(stillOffline()).toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('আবার চেষ্টা করা হচ্ছে · Trying again')).toBeTruthy();
    // The same finish-then-error order as a failed load above. The finish in between must not lose
    // the running retry, or the error would look like a first failure and the still-offline line
    // would be missing.
    await page.finished(`${base}/portal/billing`);
    await page.mainError(`${base}/portal/billing`);
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(stillOffline()).not.toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await page.started(`${base}/portal/billing`);
    expect(offlineView()).toBeNull();
    // A page has started since the last retry, so this failure counts as a new one and the line is
    // not shown.
    await page.mainError(`${base}/portal/billing`);
    expect(stillOffline()).toBeNull();
  });

  it('offline, the view tries again by itself once the network is back, not before', async () => {
    const { page, web, services } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    // The portal's server failed while the phone stayed online: nothing to wait for.
    await page.mainError(`${base}/portal/billing`);
    expect(web.commands).toEqual([]);
    await act(async () => services.setOnline(false));
    expect(web.commands).toEqual([]);
    // Going from offline to online is what fires the retry, through the same function as the
    // button; hence one reload and a busy button.
    await act(async () => services.setOnline(true));
    expect(web.commands).toEqual(['reload']);
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Back on a page, the watch is gone.
    await page.started(`${base}/portal/billing`);
    // The same offline-online pair that caused the reload above. The started page has ended the
    // offline state, whose effect removes its network subscription on cleanup, so the list still
    // holds one reload.
    await act(async () => {
      services.setOnline(false);
      services.setOnline(true);
    });
    expect(web.commands).toEqual(['reload']);
  });
});

describe('PortalScreen: first frame', () => {
  // Frames run when the test says so; a cancelled frame is kept, so the screen's own "still mounted" check is what stops it.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // push returns the queue's new length, which serves as the frame handle: 1 for the first
    // frame.
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  const runFrames = () => act(async () => frames.splice(0).forEach((frame) => frame(0)));

  it('is reported once, after the first frame, with a check that follows the screen', async () => {
    const { firstFrames, unmount } = await openPortalScreen();
    expect(firstFrames).toHaveLength(0);
    await runFrames();
    await runFrames();
    expect(firstFrames).toHaveLength(1);
    // The entry is the check function the screen handed over, called before and after the unmount,
    // so it has to read the live state, not a value fixed at the first frame.
    expect(firstFrames[0]!()).toBe(true);
    await unmount();
    expect(firstFrames[0]!()).toBe(false);
  });

  it('is not reported when the screen closed before its first frame', async () => {
    const { unmount, firstFrames } = await openPortalScreen();
    await unmount();
    await runFrames();
    expect(firstFrames).toHaveLength(0);
  });
});
