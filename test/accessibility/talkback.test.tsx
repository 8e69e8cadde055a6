// Every control of every screen, as TalkBack finds it: its role and the label it speaks, Bengali first
// (or the control's own words, where they are a name such as "WhatsApp").
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { BrandStartScreen, connectionMessage } from '../../src/isp/brand-start-screen';
import { SetupScreen } from '../../src/isp/setup-screen';
import { PortalScreen } from '../../src/portal/portal-screen';
import { RemoteSupportView } from '../../src/remote-support/page/remote-support-screen';
import {
  initialSession,
  type SessionRecord,
} from '../../src/remote-support/session/session-record';
import { confirmDialog } from '../../src/ui/confirm-dialog';
import { useDialogHost, type DialogHost } from '../../src/ui/dialog-host';
import { showUpdateDialog } from '../../src/update/update-dialog';
import { fakeServices } from '../support/fake-services';
import { ispInfo } from '../support/isp-fixtures';
import { setUpLocalPlatform } from '../support/local-platform';
import { currentWebView } from '../support/native-web-view';
import { platformResolver } from '../support/platform-resolver';
import { renderWithApp } from '../support/render-with-app';
import {
  bengaliFirst,
  controls,
  type Control,
  type Instance,
} from '../support/screen-reader-census';

const platform = setUpLocalPlatform();

const base = 'http://127.0.0.1:4301';
/**
 * The rows below expect a call button offline and both a call and a WhatsApp button in the menu
 * sheet, so the fixture carries both numbers.
 */
const isp = ispInfo({
  baseUrl: base,
  homeUrl: `${base}/portal/dashboard`,
  supportPhone: '01711000000',
  whatsapp: '01711-000000',
});

/**
 * Holds the dialog host for code outside the React tree, since a hook can only be read by a
 * rendered component. Nothing clears it between tests: a row that opens a dialog must render
 * Capture first, or it would use an earlier test's host.
 */
const dialogHost: { current?: DialogHost } = {};
function Capture() {
  const host = useDialogHost();
  useEffect(() => {
    dialogHost.current = host;
  }, [host]);
  // Draws nothing, so it adds no control to the lists compared below.
  return null;
}

/**
 * Mounts the portal and plays one page load at the given path. The path decides what the rows
 * expect: "/portal/login" leaves the menu button alone, "/portal/dashboard" adds the five tabs.
 */
async function portalAt(path: string) {
  const services = fakeServices();
  await renderWithApp(
    <>
      <Capture />
      <PortalScreen
        isp={isp}
        services={services}
        onStartSupport={async () => undefined}
        onFirstFrame={() => undefined}
      />
    </>,
    { isp, backPress: services.backPress },
  );
  // A page that loads: its start, then its finish (a finish with no start is no page).
  await act(async () => {
    currentWebView().emit('loadingStart', { url: base + path, loading: true, canGoBack: false });
    currentWebView().emit('loadingFinish', { url: base + path, loading: false, canGoBack: false });
  });
}

/** The menu sheet is a window of its own on Android: TalkBack sees only what is in it. */
function sheet(): Instance {
  const [modal] = screen.container.queryAll((instance) => instance.type === 'Modal');
  // Failing here matters: an undefined root would make the census read the whole screen, as it
  // does for rows that return nothing.
  if (!modal) throw new Error('no menu sheet');
  return modal;
}

/**
 * The merge is shallow: a wifiInfo passed in replaces the default one whole. The no-Wi-Fi row's {
 * wifi: false } therefore leaves no gateway behind.
 */
const record = (fields: Partial<SessionRecord>): SessionRecord => ({
  ...initialSession,
  wifiInfo: { wifi: true, gateway: '192.168.1.1', wifi_internet: true },
  ...fields,
});

/**
 * Renders the view straight from a made-up record, so each phase is reached without running a
 * session. The handlers do nothing because the rows only read roles and labels. With hasPhone
 * false the waiting page is expected to lose its call button, going from three controls to two.
 */
async function supportPage(fields: Partial<SessionRecord>, hasPhone = true) {
  const none = () => undefined;
  await renderWithApp(
    <RemoteSupportView
      ispName="Dorleck Online"
      hasPhone={hasPhone}
      code="482913"
      record={record(fields)}
      copyNote={null}
      onCopyNoteShown={none}
      onCopy={none}
      onCall={none}
      onStop={none}
      onDone={none}
    />,
  );
}

/**
 * Opens the dialog directly, past the update checker, so build 7 is compared with nothing. Capture
 * has to be mounted first, as it supplies the host.
 */
async function updateDialog(force: boolean) {
  await renderWithApp(<Capture />);
  const offer = { build: 7, version: '2.0.0', apkUrl: `${base}/app.apk`, force, notes: '' };
  // The promise is dropped with void because it resolves only once the dialog has closed; awaiting
  // it here would hang, as nothing closes the dialog.
  await act(async () => void showUpdateDialog(dialogHost.current!, offer, fakeServices().launcher));
}

const B = (label: string): Control => ({ role: 'button', label });
const tab = (label: string): Control => ({ role: 'tab', label });
const menuButton = B('Menu');
const tabs = ['হোম', 'বিল', 'ইন্টারনেট', 'প্যাকেজ', 'সাপোর্ট'].map(tab);

// Screen and state → what it takes to get there → the controls TalkBack reaches, in screen order.
const table: [string, () => Promise<Instance | void>, Control[]][] = [
  [
    'start screen, connection failed (a build that offers other ISPs)',
    async () => {
      // The refusal and the resolver below must both be in place before the render, because the
      // row presses nothing: the screen tries to connect by itself.
      platform.control.setConfig('brand', { status: 403 });
      const services = fakeServices();
      services.resolver = platformResolver(platform, { configTimeoutMs: 2000 });
      await renderWithApp(
        <BrandStartScreen
          services={services}
          lockedToBrand={false}
          onConnected={() => undefined}
          onSetup={() => undefined}
        />,
      );
      // Waits for the failure to show; read sooner, the census could meet the screen while it is
      // still connecting.
      await screen.findByText(connectionMessage);
    },
    [B('আবার চেষ্টা করুন · Retry'), B('অন্য ISP যুক্ত করুন · Set up another ISP')],
  ],
  [
    'setup screen, an ISP found',
    async () => {
      const services = fakeServices();
      services.resolver = platformResolver(platform, { configTimeoutMs: 2000 });
      await renderWithApp(
        <SetupScreen services={services} onConnected={() => undefined} onClose={() => undefined} />,
      );
      const field = screen.getByLabelText('ISP code, ঠিকানা বা লিংক · ISP code, address or link');
      await fireEvent.changeText(field, 'padmanet');
      await fireEvent(field, 'submitEditing');
      // The lookup ends some time after the submit, so the row waits for the found ISP's name
      // before its connect button is counted.
      await screen.findByText('Padma Net');
    },
    [
      B('ফিরে যান · Back'),
      { role: 'textbox', label: 'ISP code, ঠিকানা বা লিংক · ISP code, address or link' },
      B('এই ISP যুক্ত করুন · Connect this ISP'),
    ],
  ],
  ['portal, log-in page', () => portalAt('/portal/login'), [menuButton]],
  ['portal, a page with the tab bar', () => portalAt('/portal/dashboard'), [menuButton, ...tabs]],
  [
    'portal, offline',
    async () => {
      await portalAt('/portal/dashboard');
      // The dashboard has loaded by now, and it is a move to the billing page that fails. The
      // expected list has no tabs, so the offline state must also take the tab bar out of reach.
      await act(
        async () =>
          void currentWebView().emit('loadingError', {
            url: `${base}/portal/billing`,
            code: -2,
            description: 'net::ERR_NAME_NOT_RESOLVED',
          }),
      );
    },
    // The call works without any internet: it is on the offline view itself.
    [menuButton, B('আবার চেষ্টা করুন'), B('কল করুন')],
  ],
  [
    'portal, menu sheet',
    async () => {
      await portalAt('/portal/dashboard');
      await fireEvent.press(screen.getByLabelText('Menu'));
      return sheet();
    },
    [
      B('মেনু বন্ধ করুন · Close menu'),
      B('কল করুন'),
      B('WhatsApp'),
      B('রাউটার রিমোট সাপোর্ট, Let our team fix your Wi-Fi router'),
      B('রিফ্রেশ, Reload page'),
      B('লগআউট, Log out'),
    ],
  ],
  [
    // The app under a dialog is hidden from TalkBack: only the dialog's buttons are left.
    'a confirmation over the portal',
    async () => {
      await portalAt('/portal/dashboard');
      // The result is dropped, not awaited: the row reads the dialog while it is open and never
      // answers it.
      await act(
        async () =>
          void confirmDialog(dialogHost.current!, {
            title: 'লগআউট করবেন?',
            message: 'Log out of your account?',
            confirmLabel: 'লগআউট',
          }),
      );
    },
    [B('না'), B('লগআউট')],
  ],
  // A forced update leaves no way to put it off.
  ['update dialog', () => updateDialog(false), [B('পরে · Later'), B('আপডেট · Update')]],
  ['update dialog, forced', () => updateDialog(true), [B('আপডেট · Update')]],
  ['support, starting', () => supportPage({ phase: 'starting' }), [B('সাপোর্ট বন্ধ করুন')]],
  [
    'support, waiting',
    () => supportPage({ phase: 'waiting' }),
    [B('কপি'), B('কল করুন'), B('সাপোর্ট বন্ধ করুন')],
  ],
  [
    'support, waiting, no support phone',
    () => supportPage({ phase: 'waiting' }, false),
    [B('কপি'), B('সাপোর্ট বন্ধ করুন')],
  ],
  [
    'support, active',
    () => supportPage({ phase: 'active', staffName: 'Rahim' }),
    [B('সাপোর্ট বন্ধ করুন')],
  ],
  [
    'support, no Wi-Fi',
    () => supportPage({ phase: 'needWifi', wifiInfo: { wifi: false } }),
    [B('সাপোর্ট বন্ধ করুন')],
  ],
  ['support, ended', () => supportPage({ phase: 'ended', endedBy: 'staff' }), [B('ফিরে যান')]],
];

describe('TalkBack: the controls of each screen, with role and label', () => {
  it.each(table)('%s', async (_, reach, expected) => {
    // Only the menu sheet row returns a root of its own; the others return nothing and are read
    // over the whole screen.
    const root = await reach();
    // The whole list is compared in order, so an extra, missing or moved control fails the row as
    // surely as a changed label does.
    expect(controls(root ?? undefined)).toEqual(expected);
  });

  it("speaks every label Bengali first, but for a name that is the control's own words", () => {
    // Reads the labels from the table, not from rendered screens, so it relies on the test above
    // to tie them to what is spoken. The set drops repeats and keeps first-seen order: "Menu"
    // comes with the log-in row, "WhatsApp" later with the menu sheet, which is the order expected
    // below.
    const labels = new Set(table.flatMap(([, , rows]) => rows.map((row) => row.label)));
    // "WhatsApp" is the tile's visible word; "Menu" is the name the title bar gives its button.
    expect([...labels].filter((label) => !bengaliFirst(label))).toEqual(['Menu', 'WhatsApp']);
  });
});
