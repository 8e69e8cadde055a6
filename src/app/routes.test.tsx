// What opens next: the root's pages wired to the real screens, against the local platform.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServices, type FakeServices } from '../../test/support/fake-services';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { ispInfo } from '../../test/support/isp-fixtures';
import { currentWebView } from '../../test/support/native-web-view';
import { platformResolver } from '../../test/support/platform-resolver';
import { untilReal, realForIo } from '../../test/support/real-wait';
import { renderWithApp } from '../../test/support/render-with-app';
import { pageFadeMs } from '../ui/page-stack';
import type { UpdateOffer } from '../update/update-checker';
import { FirstPage } from './routes';

const platform = setUpLocalPlatform();
// Some tests here switch to fake timers; without this reset the later ones would inherit them.
afterEach(() => jest.useRealTimers());

function services(overrides: { offer?: UpdateOffer | null } = {}): FakeServices {
  const s = fakeServices();
  s.resolver = platformResolver(platform, { configTimeoutMs: 2000 });
  let checks = 0;
  // Only the first check hands out the offer; each later one answers null, as does the first when
  // no offer was given.
  s.updateChecker = { check: async () => (checks++ === 0 ? (overrides.offer ?? null) : null) };
  return s;
}

const startSubtitle = 'কাস্টমার অ্যাপ · Customer App';

describe('the root decides what opens next', () => {
  it('replaces the start screen with the portal of the stored profile, as the only page', async () => {
    // The clock is faked so that the test can step through the page fade itself; the timers named
    // in realForIo stay real.
    jest.useFakeTimers({ doNotFake: [...realForIo] });
    const s = services();
    await renderWithApp(<FirstPage isp={null} services={s} />);
    await untilReal(() => screen.queryByText(startSubtitle) === null);
    // The fade runs on the faked clock, so it has to be advanced by its full length before the
    // portal is looked at.
    await act(async () => void jest.advanceTimersByTime(pageFadeMs));
    expect(screen.getByRole('header', { name: 'Dorleck Online' })).toBeTruthy();
    expect(currentWebView().sources[0]).toBe(`${platform.brandOrigin}/portal/dashboard`);
    // The start screen saves before it reports the connection, so the record is there by the time
    // the portal is open.
    expect(JSON.parse(s.memory.values.get('connected_isp_v1') ?? 'null')).toMatchObject({
      baseUrl: platform.brandOrigin,
    });
  });

  it('opens the setup screen from a failed start when unlocked, and the portal of the ISP it connects', async () => {
    jest.useFakeTimers({ doNotFake: [...realForIo] });
    // The setup button is drawn only after a failed attempt, so the brand's configuration has to
    // fail first.
    platform.control.setConfig('brand', { status: 500 });
    const s = services();
    // Passed explicitly, because the default comes from the build's brand settings and would
    // decide whether setup is offered.
    await renderWithApp(<FirstPage isp={null} services={s} lockedToBrand={false} />);
    // A function rather than a value, so that each poll queries the current tree again.
    const setup = () => screen.queryByLabelText('অন্য ISP যুক্ত করুন · Set up another ISP');
    await untilReal(() => setup() !== null);
    await fireEvent.press(setup()!);
    const field = screen.getByLabelText('ISP code, ঠিকানা বা লিংক · ISP code, address or link');
    await fireEvent.changeText(field, 'padmanet');
    await fireEvent(field, 'submitEditing');
    const connect = () => screen.queryByLabelText('এই ISP যুক্ত করুন · Connect this ISP');
    await untilReal(() => connect() !== null);
    await fireEvent.press(connect()!);
    // Connecting replaces all pages at once, so the setup screen goes away without its own close
    // being called.
    await untilReal(() => screen.queryByText('ISP যুক্ত করুন · Connect an ISP') === null);
    await act(async () => void jest.advanceTimersByTime(pageFadeMs));
    // The start screen lay under the setup screen and must be gone as well, not just covered.
    expect(screen.queryByText(startSubtitle)).toBeNull();
    expect(screen.getByRole('header', { name: 'Padma Net' })).toBeTruthy();
    expect(currentWebView().sources[0]).toBe(`${platform.isps.second.origin}/portal/dashboard`);
  });

  it('pushes the support page for a start message and reloads the portal when it closes', async () => {
    const isp = ispInfo({
      baseUrl: platform.brandOrigin,
      homeUrl: `${platform.brandOrigin}/portal/dashboard`,
    });
    // A profile is given, so the portal is the first page and no connection attempt comes before
    // it.
    await renderWithApp(<FirstPage isp={isp} services={services()} />);
    const session = platform.control.createSession('brand');
    const shown = { url: isp.homeUrl, canGoBack: false };
    // The web view is a test double, so its load events are emitted by hand: loading first, then
    // finished, both for the home address.
    await act(async () => {
      currentWebView().emit('loadingStart', { ...shown, loading: true });
      currentWebView().emit('loadingFinish', { ...shown, loading: false });
    });
    // The session's fields are spread beside the type, and the message carries the brand's origin
    // as its sender.
    await act(
      async () =>
        void currentWebView().emit('message', {
          data: JSON.stringify({ type: 'remote_support.start', ...session }),
          url: platform.brandOrigin,
        }),
    );
    expect(await screen.findByText('রাউটার রিমোট সাপোর্ট')).toBeTruthy();
    // Off Wi-Fi (the stand-in bridge knows none), so the session is not ended yet and back asks first.
    expect(await screen.findByText('বাসার Wi-Fi-তে যুক্ত হোন')).toBeTruthy();
    // The first press only brings up the question; the second one, on the dialog's button, ends
    // the support page.
    await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
    await fireEvent.press(await screen.findByText('বন্ধ করুন'));
    await waitFor(() => expect(screen.queryByText('সাপোর্ট বন্ধ করুন')).toBeNull());
    // Exactly one command: opening the support page sent the web view nothing, and closing it
    // asked for a single reload.
    expect(currentWebView().commands).toEqual(['reload']);
    // The page closed with its result, which the root hands on: the portal says so.
    expect(screen.getByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeTruthy();
  });

  it('offers an update over the portal after its first frame', async () => {
    jest.useFakeTimers({ doNotFake: [...realForIo] });
    const offer: UpdateOffer = {
      build: 2,
      apkUrl: 'https://example.invalid/app.apk',
      force: false,
      notes: '',
      version: '1.1.0',
    };
    const isp = ispInfo({
      baseUrl: platform.brandOrigin,
      homeUrl: `${platform.brandOrigin}/portal/dashboard`,
    });
    await renderWithApp(<FirstPage isp={isp} services={services({ offer })} />);
    // The pending timers have not run yet, so the portal stands alone and the offer must not be
    // there.
    expect(screen.queryByText('নতুন আপডেট · Update 1.1.0')).toBeNull();
    await act(async () => void jest.runOnlyPendingTimers()); // the first frame
    expect(await screen.findByText('নতুন আপডেট · Update 1.1.0')).toBeTruthy();
  });
});
