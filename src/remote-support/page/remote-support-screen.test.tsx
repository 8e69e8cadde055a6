/*
 * Drives the support page through a scripted platform API and a fake router bridge, and checks
 * what the customer sees, hears and can press. A test opens the page with a status, swaps that
 * status or the Wi-Fi while polling goes on, and waits for the drawing to follow. Most tests mount
 * the page alone with a close callback that just records its result; two push it on a real page
 * stack, where closing removes it. The header tests skip the session and feed layout heights to
 * the view directly. The announcement and focus tests run on a fake clock, which has to be in
 * place before the page opens.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { createFakeBridge, ON_WIFI } from '../../../test/support/fake-router-bridge';
import type { HttpClient } from '../../platform/http';
import type { Clipboard } from '../../platform/types';
import { fakeServices } from '../../../test/support/fake-services';
import { ispInfo } from '../../../test/support/isp-fixtures';
import { renderWithApp } from '../../../test/support/render-with-app';
import { RemoteSupportArgs } from '../session/remote-support-args';
import { initialSession } from '../session/session-record';
import { RemoteSupportScreen, RemoteSupportView } from './remote-support-screen';
import { focusDelayMs } from '../../ui/dialog-host';
import { usePageStack } from '../../ui/page-stack';

/**
 * The code's digits come back in the tests below as boxes, as the copied text and as the spoken
 * label, so a change here must be made there too. The address is not contacted, because the HTTP
 * client handed to the page is a fake.
 */
const args = RemoteSupportArgs.fromJson({
  session_id: 77,
  token: 'secret-token',
  code: '482913',
  api: 'http://127.0.0.1:9/api/remote-support',
})!;

/** A remote-support API answering each call with a status; poll is held briefly as the platform holds it. */
function fakeApi(status: Record<string, unknown>) {
  // A call's name is recorded when it goes out, before any hold, so a poll still waiting already
  // counts.
  const calls: string[] = [];
  let current = status;
  const http: HttpClient = async (request) => {
    // Calls are told apart by the last part of the path alone: an address ending in "/poll" gives
    // "poll".
    const name = request.url.slice(request.url.lastIndexOf('/') + 1);
    calls.push(name);
    if (name === 'poll') {
      // Held for 30 ms, so answered polls do not follow one another without a pause. An abort
      // clears the timer and ends the wait at once, which lets a closing page finish without
      // waiting for the hold.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 30);
        request.signal?.addEventListener('abort', () => (clearTimeout(timer), resolve()));
      });
      // An aborted poll fails instead of answering, like a real cancelled request. The check
      // stands after the wait, so it also catches a signal that was aborted before the listener
      // was added.
      if (request.signal?.aborted) throw new Error('aborted');
    }
    // The status is read when the answer is made, not when the call came in, so a poll held during
    // a change already brings the new one. Calls other than poll get the same body without a hold.
    return { status: 200, contentType: 'application/json', text: JSON.stringify(current) };
  };
  // The next status replaces the old one whole; fields left out of it are gone, not merged.
  return { http, calls, set: (next: Record<string, unknown>) => void (current = next) };
}

/**
 * Mounts the page outside a page stack. Its close callback only notes the result, so the page
 * stays mounted after "closing" and a test can go on looking at it or unmount it itself.
 */
async function open(
  status: Record<string, unknown>,
  options: { phone?: string | null; wifi?: Record<string, unknown>; clipboard?: Clipboard } = {},
) {
  const api = fakeApi(status);
  const bridge = createFakeBridge({ wifi: options.wifi ?? ON_WIFI });
  const services = fakeServices({ routerBridge: bridge, http: api.http });
  if (options.clipboard) services.clipboard = options.clipboard;
  const closed: unknown[] = [];
  // The test is for undefined, not for a missing value in general: null has to pass through, as it
  // means an ISP without a support phone, while leaving the option out gives the default number.
  const isp = ispInfo({
    supportPhone: options.phone === undefined ? '01711 000000' : options.phone,
  });
  // The app around the page gets the same screen reader as the services, so the focus moves made
  // by the dialog host land in the list that the focus test reads.
  const view = await renderWithApp(
    <RemoteSupportScreen
      isp={isp}
      args={args}
      services={services}
      onClose={(result) => closed.push(result)}
    />,
    {
      screenReader: services.screenReader,
    },
  );
  return { ...view, api, bridge, services, closed };
}

/**
 * React Native's Android back handling listens for this device event, so emitting it takes the
 * same route as the real button. The act wrapper lets the resulting state changes settle before
 * the test looks.
 */
const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

/** The support page pushed over a first page, as the portal opens it; `close` closes it from outside. */
async function openAsPage(services: ReturnType<typeof fakeServices>) {
  // Until the page has been pushed, close does nothing; the push below puts the real closer in its
  // place.
  const page = { closed: [] as unknown[], close: () => undefined as void };
  function Below() {
    const pages = usePageStack();
    useEffect(() => {
      // Pushed from an effect, since the stack is only reachable through the hook inside the
      // rendered tree. The closer is stored for the test, and the page's own close callback
      // records the result first and then removes the page.
      void pages.push((close) => {
        page.close = () => close();
        return (
          <RemoteSupportScreen
            isp={ispInfo()}
            args={args}
            services={services}
            onClose={(result) => (page.closed.push(result), close())}
          />
        );
      });
    }, [pages]);
    return null;
  }
  await renderWithApp(<Below />);
  return page;
}

describe('RemoteSupportScreen', () => {
  it('shows the code in two groups, copies it and calls the ISP while waiting', async () => {
    const { services } = await open({ open: true, joined: false });
    expect(await screen.findByText('আপনার সাপোর্ট কোড')).toBeTruthy();
    const boxes = within(screen.getByTestId('code-boxes'));
    // The pattern matches texts of exactly one digit, so six separate boxes in the right order are
    // required; the code drawn as one text would not match.
    expect(boxes.getAllByText(/^\d$/).map((t) => t.props.children)).toEqual([
      '4',
      '8',
      '2',
      '9',
      '1',
      '3',
    ]);
    expect(screen.getAllByTestId('code-box-after-gap')).toHaveLength(1);
    expect(screen.getByText('সাপোর্ট টিমের অপেক্ষায়…')).toBeTruthy();
    expect(screen.getByText('রাউটার: 192.168.1.1')).toBeTruthy();

    await fireEvent.press(screen.getByText('কপি'));
    expect(services.copied).toEqual(['482913']);
    expect(services.haptic).toEqual(['selection']);
    expect(await screen.findByText('কোড কপি হয়েছে')).toBeTruthy();
    expect(screen.queryByText('কপি করা যায়নি · Could not copy')).toBeNull();

    await fireEvent.press(screen.getByText('কল করুন'));
    // The space in the ISP's number has to be encoded in the link: "01711 000000" becomes
    // "01711%20000000".
    expect(services.opened).toEqual(['tel:01711%20000000']);
    expect(screen.queryByText('secret-token')).toBeNull();
  });

  it('says the code was copied only once the clipboard took it, says so when it refused, and drops the message with the card', async () => {
    // Each write is parked with its own resolve and reject, so the test decides when and how the
    // clipboard answers: entry 0 belongs to the first press, entry 1 to the second.
    const writes: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const clipboard: Clipboard = {
      setText: () => new Promise<void>((resolve, reject) => void writes.push({ resolve, reject })),
    };
    const { api } = await open({ open: true, joined: false }, { clipboard });
    await fireEvent.press(await screen.findByText('কপি'));
    // The write has not answered yet: no message either way.
    expect(screen.queryByText('কোড কপি হয়েছে')).toBeNull();
    await act(async () => writes[0].reject(new Error('refused')));
    expect(await screen.findByText('কপি করা যায়নি · Could not copy')).toBeTruthy();
    expect(screen.queryByText('কোড কপি হয়েছে')).toBeNull();

    // The next press that works replaces the failure at once.
    await fireEvent.press(screen.getByText('কপি'));
    await act(async () => writes[1].resolve());
    expect(await screen.findByText('কোড কপি হয়েছে')).toBeTruthy();
    expect(screen.queryByText('কপি করা যায়নি · Could not copy')).toBeNull();

    // Staff joined: the waiting card and its message go together.
    api.set({ open: true, joined: true, staff_name: 'Rafiq' });
    expect(await screen.findByText('Rafiq')).toBeTruthy();
    // No wait is needed here: the page clears the copy message while rendering the change of
    // phase, so the staff name and the old message are not shown together.
    expect(screen.queryByText('কোড কপি হয়েছে')).toBeNull();
  });

  it('offers only the copy button without a support phone', async () => {
    await open({ open: true }, { phone: null });
    expect(await screen.findByText('কপি')).toBeTruthy();
    expect(screen.queryByText('কল করুন')).toBeNull();
  });

  it('shows the staff member at work, or the team when no name came', async () => {
    const { api } = await open({ open: true, joined: true, request_count: 3, seconds_left: 125 });
    expect(await screen.findByText('সাপোর্ট টিম')).toBeTruthy();
    expect(screen.getByText('পেজ খোলা হয়েছে')).toBeTruthy();
    expect(screen.getByTestId('live-pulse')).toBeTruthy();
    api.set({ open: true, joined: true, staff_name: 'Rafiq', request_count: 4, seconds_left: 125 });
    expect(await screen.findByText('Rafiq')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it("shows the staff member's name as plain text: no override reversing the line, no line break", async () => {
    // The name holds a right-to-left override, a line break with two spaces and a control
    // character. The two invisible characters are dropped and the break with its spaces becomes
    // one space, which leaves "Rafiq Islam".
    await open({ open: true, joined: true, staff_name: '\u202ERafiq\n  Islam\u0007' });
    expect(await screen.findByText('Rafiq Islam')).toBeTruthy();
  });

  it('under a VPN asks to turn it off, while the session goes on and the Wi-Fi row stays green', async () => {
    const vpnLine = 'সাপোর্টের সময় VPN বন্ধ রাখুন · Turn off your VPN during support';
    const { api, bridge } = await open({ open: true }, { wifi: { ...ON_WIFI, vpn: true } });
    expect(await screen.findByText(vpnLine)).toBeTruthy();
    expect(screen.getByText('বাসার Wi-Fi যুক্ত আছে')).toBeTruthy();
    expect(screen.getAllByTestId('status-fine')).toHaveLength(2);
    const polls = () => api.calls.filter((name) => name === 'poll').length;
    // Counted while the VPN is still on; a higher count after it goes off shows that the session
    // kept polling.
    const before = polls();
    bridge.setWifi({ ...ON_WIFI, vpn: false });
    await waitFor(() => expect(screen.queryByText(vpnLine)).toBeNull());
    expect(polls()).toBeGreaterThan(before);
  });

  it('asks for Wi-Fi off Wi-Fi, with both status rows in orange', async () => {
    await open({ open: true }, { wifi: { wifi: false, mobile_data: false } });
    expect(await screen.findByText('বাসার Wi-Fi-তে যুক্ত হোন')).toBeTruthy();
    expect(screen.getByText('Wi-Fi যুক্ত নেই')).toBeTruthy();
    expect(screen.getByText('ইন্টারনেট দিয়ে')).toBeTruthy();
    expect(screen.getAllByTestId('status-problem')).toHaveLength(2);
  });

  it('shows the end card without countdown, status card or safety note, and leaves with true', async () => {
    const { closed } = await open({ open: false, ended_by: 'staff' });
    expect(await screen.findByText('সাপোর্ট শেষ হয়েছে')).toBeTruthy();
    expect(
      screen.getByText('সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!'),
    ).toBeTruthy();
    expect(screen.queryByTestId('clock-pill')).toBeNull();
    expect(screen.queryByText(/^নিরাপদ:/)).toBeNull();
    expect(screen.queryByText('অফিসের সাথে সংযুক্ত')).toBeNull();
    await fireEvent.press(screen.getByText('ফিরে যান'));
    expect(closed).toEqual([true]);
  });

  it('closes at once on back after the session ended, with no result', async () => {
    const { closed } = await open({ open: false, ended_by: 'customer' });
    expect(
      await screen.findByText('আপনি সাপোর্ট বন্ধ করেছেন। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই।'),
    ).toBeTruthy();
    await pressBack();
    // One entry holding undefined means the page closed once without a result; an empty list would
    // mean it had not closed. The done button gives true instead.
    expect(closed).toEqual([undefined]);
  });

  it('asks before stopping: "না" keeps the session, "বন্ধ করুন" ends it and closes with true', async () => {
    const { api, bridge, closed, unmount } = await open({ open: true });
    expect(await screen.findByText('আপনার সাপোর্ট কোড')).toBeTruthy();
    expect(bridge.keepScreenOnState()).toBe(true);

    await pressBack();
    expect(await screen.findByText('সাপোর্ট বন্ধ করবেন?')).toBeTruthy();
    expect(screen.getByText('Our team will be disconnected from your router.')).toBeTruthy();
    await fireEvent.press(screen.getByText('না'));
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
    expect(api.calls).not.toContain('end');
    expect(closed).toEqual([]);

    await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
    // A text given as a string must match whole, so this finds the dialog's confirm button and not
    // the page's stop button, whose longer label contains the same words.
    await fireEvent.press(await screen.findByText('বন্ধ করুন'));
    // Lets the chain behind the answer run out: the question resolves, "end" is sent and answered,
    // and then the page calls its close callback.
    await act(async () => undefined);
    expect(api.calls).toContain('end');
    expect(closed).toEqual([true]);

    await unmount();
    expect(bridge.keepScreenOnState()).toBe(false);
  });

  it('asks once: while "end" is under way, stop and back do nothing, and no question outlives the page', async () => {
    let letEndGo: () => void = () => undefined;
    // The promise runs its function at once, so the release is set before any request can wait on
    // it. Only "end" is held back; polls go on being answered.
    const endHeld = new Promise<void>((resolve) => (letEndGo = resolve));
    const api = fakeApi({ open: true });
    const http: HttpClient = async (request) => {
      if (request.url.endsWith('/end')) await endHeld;
      return api.http(request);
    };
    const { closed } = await openAsPage(
      fakeServices({ routerBridge: createFakeBridge({ wifi: ON_WIFI }), http }),
    );
    expect(await screen.findByText('আপনার সাপোর্ট কোড')).toBeTruthy();
    await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
    await fireEvent.press(await screen.findByText('বন্ধ করুন'));
    // "end" is out: a second press and a back press ask nothing.
    await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
    await pressBack();
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
    // Releasing "end" lets the page finish its stop and close, with the one result from the first
    // answer.
    await act(async () => letEndGo());
    expect(closed).toEqual([true]);
    expect(api.calls.filter((c) => c === 'end')).toHaveLength(1);
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
  });

  it('closes its open question when the page closes', async () => {
    const page = await openAsPage(
      fakeServices({
        routerBridge: createFakeBridge({ wifi: ON_WIFI }),
        http: fakeApi({ open: true }).http,
      }),
    );
    await fireEvent.press(await screen.findByText('সাপোর্ট বন্ধ করুন'));
    expect(await screen.findByText('সাপোর্ট বন্ধ করবেন?')).toBeTruthy();
    // Closing from outside unmounts the page, which aborts the signal given to the question;
    // without that the dialog would stay open over the page below.
    await act(async () => page.close());
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
  });
});

describe('RemoteSupportView: the header at large fonts', () => {
  const none = () => undefined;
  // Nothing is really laid out in a test, so the heights the view measures are sent in as layout
  // events.
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    });
  /** Whether the header band lies inside the part that scrolls. */
  const headerScrolls = () => {
    const middle = screen.getByTestId('support-middle');
    return within(middle).queryByTestId('support-header') !== null;
  };

  // The numbers are the heights of page, header band and bottom bar. In the first case 844 − 76 −
  // 77 leaves 691 for the cards, well over half the page. In the second 640 − 200 − 124 leaves
  // 316, just short of the half at 320, so the header has to scroll.
  it.each([
    ["the suite's phone at 1×: fixed above the cards", 844, 76, 77, false],
    ['320 × 640 at 2×: it scrolls away with them, the stop bar stays', 640, 200, 124, true],
  ])('%s', async (_, page, band, bar, scrolls) => {
    await renderWithApp(
      <RemoteSupportView
        ispName="Dorleck Online"
        hasPhone
        code="482913"
        record={{ ...initialSession, phase: 'waiting' }}
        copyNote={null}
        onCopyNoteShown={none}
        onCopy={none}
        onCall={none}
        onStop={none}
        onDone={none}
      />,
    );
    // Before any measurement all heights are 0 and the header starts out fixed; the decision is
    // checked again once all three have arrived.
    expect(headerScrolls()).toBe(false);
    await layout('support-page', page);
    await layout('support-header', band);
    await layout('support-bottom-bar', bar);
    expect(headerScrolls()).toBe(scrolls);
    // Measured again where it now stands, the band keeps its place: no back and forth.
    await layout('support-header', band);
    expect(headerScrolls()).toBe(scrolls);
    expect(
      within(screen.getByTestId('support-bottom-bar')).getByTestId('stop-button'),
    ).toBeTruthy();
  });
});

describe('RemoteSupportScreen for TalkBack', () => {
  it('reads the code as one text after its title, speaks the status rows when they change, and the countdown only on focus', async () => {
    await open({ open: true, joined: false, seconds_left: 125 });
    expect(await screen.findByText('আপনার সাপোর্ট কোড')).toBeTruthy();
    const spoken = (testID: string) =>
      screen.getAllByTestId(testID).map(({ props }) => ({
        accessible: props.accessible,
        label: props.accessibilityLabel,
        live: props.accessibilityLiveRegion,
        role: props.role,
      }));
    expect(spoken('code-group')).toEqual([
      { accessible: true, label: 'আপনার সাপোর্ট কোড: 4 8 2, 9 1 3', live: undefined, role: 'group' },
    ]);
    expect(spoken('status-fine')).toEqual([
      {
        accessible: true,
        label: 'বাসার Wi-Fi যুক্ত আছে, রাউটার: 192.168.1.1',
        live: 'polite',
        role: 'group',
      },
      {
        accessible: true,
        label: 'অফিসের সাথে সংযুক্ত, Wi-Fi ইন্টারনেট দিয়ে',
        live: 'polite',
        role: 'group',
      },
    ]);
    // 125 seconds are spoken as 2 × 60 + 5, with both parts padded to two digits.
    expect(spoken('clock-pill')).toEqual([
      { accessible: true, label: 'সময় বাকি 02 মিনিট 05 সেকেন্ড', live: undefined, role: 'timer' },
    ]);
    // The status rows are the page's only live regions: nothing that changes every second is one.
    const live = screen.container.queryAll((node) =>
      ['polite', 'assertive'].includes(node.props.accessibilityLiveRegion as string),
    );
    expect(live.map((node) => node.props.testID)).toEqual(['status-fine', 'status-fine']);
  });

  describe('with the fake clock', () => {
    // Set before each test opens the page, so the timers the page starts belong to the fake clock.
    beforeEach(() => jest.useFakeTimers());
    // The page closes while the fake clock still runs, so the relay's and the animations' waits end with it.
    afterEach(async () => {
      await cleanup();
      jest.useRealTimers();
    });
    // The async form also lets promises settle between timers. Polling needs that, since the next
    // poll can only start once the answer to the last one has been handled.
    const passTime = (ms: number) =>
      act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

    it('announces each change of the page once: the code, staff joined, Wi-Fi lost and back, the end; never a tick', async () => {
      const { api, bridge, services } = await open({
        open: true,
        joined: false,
        seconds_left: 3600,
      });
      await passTime(500);
      expect(services.announced).toEqual(['আপনার সাপোর্ট কোড: 4 8 2, 9 1 3']);

      api.set({
        open: true,
        joined: true,
        staff_name: 'রহিম',
        request_count: 1,
        seconds_left: 3590,
      });
      await passTime(500);
      // Ten ticks, a counter going up and many polls: nothing more is said.
      const clock = () => screen.getByTestId('clock-pill').props.accessibilityLabel as string;
      const before = clock();
      // Ten rounds of one second, with the counter going from 2 to 11. These statuses carry no
      // time left, yet the clock must still have moved on afterwards.
      for (let n = 2; n < 12; n++) {
        api.set({ open: true, joined: true, staff_name: 'রহিম', request_count: n });
        await passTime(1000);
      }
      expect(clock()).not.toBe(before);
      expect(services.announced).toEqual([
        'আপনার সাপোর্ট কোড: 4 8 2, 9 1 3',
        'রহিম আপনার রাউটার ঠিক করছেন',
      ]);

      bridge.setWifi({ wifi: false });
      await passTime(10_000); // the relay reads the Wi-Fi again every 3 s
      bridge.setWifi(ON_WIFI);
      await passTime(4000);
      api.set({ open: false, joined: true, ended_by: 'staff' });
      await passTime(1000);
      // Ten more seconds after the end show that its announcement is not repeated.
      await passTime(10_000);
      // The staff line stands here twice on purpose: coming back to Wi-Fi is a change of phase of
      // its own, so it is spoken again.
      expect(services.announced).toEqual([
        'আপনার সাপোর্ট কোড: 4 8 2, 9 1 3',
        'রহিম আপনার রাউটার ঠিক করছেন',
        'বাসার Wi-Fi-তে যুক্ত হোন',
        'রহিম আপনার রাউটার ঠিক করছেন',
        'সাপোর্ট শেষ হয়েছে। সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!',
      ]);
    });

    it('gives the focus back to the stop button when its question is answered "না"', async () => {
      const { services } = await open({ open: true, joined: true, staff_name: 'রহিম' });
      await passTime(500);
      await fireEvent.press(screen.getByText('সাপোর্ট বন্ধ করুন'));
      // Focus moves only after the dialog host's delay, so the clock is moved on by it once after
      // the question opens and once after it closes.
      await passTime(focusDelayMs);
      await fireEvent.press(screen.getByText('না'));
      await passTime(focusDelayMs);
      // A focused element is named by its test ID, or by its text when it has none: the dialog's
      // title shows up as its words, the stop button as its ID.
      const focused = (
        services.focused as { props: { children?: unknown; testID?: string } }[]
      ).map(({ props }) => props.testID ?? props.children);
      expect(focused).toEqual(['সাপোর্ট বন্ধ করবেন?', 'stop-button']);
    });
  });
});
