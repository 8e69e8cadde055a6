// The portal screen's tabs, its answers to the web view's navigation requests, and the back action
// (the phone's back key and the preview's Escape): the web history first, then the question to leave.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ispInfo } from '../../test/support/isp-fixtures';
import {
  loadsOf,
  openPortalScreen,
  portalBase,
  tabBar,
} from '../../test/support/portal-screen-harness';
import { pressBack } from '../../test/support/render-with-app';
import { webLikeBackPress } from '../../test/support/web-back-press';

const base = portalBase;

describe('PortalScreen: tabs and navigation', () => {
  it('follows the page, hides the tab bar on the log-in page, and opens a tab at once', async () => {
    const { page, web, services } = await openPortalScreen();
    // The tab bar exists only once a page has finished, so this comes before any tab lookup. The
    // id after `/portal/billing` does not keep `syncTab` from finding the tab.
    await page.loaded(`${base}/portal/billing/123`);
    expect(screen.getByRole('tab', { name: 'বিল' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'প্যাকেজ' }));
    // No page event has followed the press: the selection comes from `openTab` setting `tabIndex`
    // itself, ahead of the load.
    expect(screen.getByRole('tab', { name: 'প্যাকেজ' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(loadsOf(web)).toEqual([`load ${base}/portal/packages`]);
    expect(services.haptic).toEqual(['selection']);
    // `pageLoaded` stays true and nothing is offline, so it is `loginPage` alone that takes the
    // tab bar away, query string or not.
    await page.started(`${base}/portal/login?next=x`);
    expect(tabBar()).toBeNull();
  });

  // Plain joining of this base and `/portal/billing` would give `//portal/billing`.
  it('joins tab paths to a stored base that still ends in "/" with one slash', async () => {
    const { web, page } = await openPortalScreen({
      isp: ispInfo({ baseUrl: `${base}/`, homeUrl: `${base}/portal/dashboard` }),
    });
    await page.loaded(`${base}/portal/dashboard`);
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    expect(loadsOf(web)).toEqual([`load ${base}/portal/billing`]);
  });

  it('answers navigation requests at once and acts right after', async () => {
    const { web, services } = await openPortalScreen();
    let decisions: unknown[] = [];
    await act(async () => {
      // The array holds what the handler returned synchronously. The follow-up actions wait in
      // promise callbacks, which run before the surrounding `act` resolves.
      decisions = [
        `${base}/portal/invoice/1/pdf?x=1`,
        'tel:01711000000',
        'https://pay.bkash.com/x',
        'https://example.org/',
      ].map((url) => web.emit('shouldStartLoadWithRequest', { url }));
    });
    // The invoice PDF is refused and its print page loaded instead, with `?x=1` kept. The phone
    // link and the foreign site are refused and go to the launcher, in the order asked. Only the
    // payment page stays in the web view.
    expect(decisions).toEqual([false, false, true, false]);
    expect(loadsOf(web)).toEqual([`load ${base}/portal/invoice/1/print?x=1`]);
    expect(services.opened).toEqual(['tel:01711000000', 'https://example.org/']);
  });

  it('swallows a launcher failure', async () => {
    const { web, services } = await openPortalScreen();
    services.launcher.openExternal = async () => {
      throw new Error('no activity');
    };
    // `onNavigation` does not await the launcher, so a rejection that `openExternal` let through
    // would have no one to catch it.
    await act(async () => void web.emit('shouldStartLoadWithRequest', { url: 'tel:1' }));
    expect(services.errors).toEqual([]);
  });
});

describe('PortalScreen: back', () => {
  it('walks the web history without a dialog', async () => {
    const { web, page, services } = await openPortalScreen();
    // The `true` gives the web view a history; without it `handleBack` would go on to the exit
    // question.
    await page.started(`${base}/portal/billing`, true);
    await pressBack();
    expect(web.commands).toEqual(['goBack']);
    expect(screen.queryByText('Exit the app?')).toBeNull();
    expect(services.exits).toBe(0);
  });

  // Each answer is a function because its button or backdrop exists only after back has been
  // pressed. The last column is the number of exits expected.
  it.each([
    ['"বন্ধ করুন" closes the app', async () => fireEvent.press(screen.getByText('বন্ধ করুন')), 1],
    ['"না" keeps it open', async () => fireEvent.press(screen.getByText('না')), 0],
    [
      'a tap outside keeps it open',
      async () => fireEvent.press(screen.getByTestId('modal-backdrop')),
      0,
    ],
  ])('without history asks to exit: %s', async (_, answer, exits) => {
    const { services } = await openPortalScreen();
    await pressBack();
    expect(screen.getByText('অ্যাপ বন্ধ করবেন?')).toBeTruthy();
    await answer();
    // `handleBack` exits on an answer of exactly `true`, so a dismissed dialog counts as a no.
    expect(services.exits).toBe(exits);
    expect(screen.queryByText('Exit the app?')).toBeNull();
  });
});

describe('PortalScreen: back in the browser preview', () => {
  it('Escape with the exit question open closes the question, and asks no second one', async () => {
    const back = webLikeBackPress();
    const { services } = await openPortalScreen({ backPress: back });
    // Stacked modals hide each other from the accessibility tree: count them all.
    const questions = () =>
      screen.queryAllByText('অ্যাপ বন্ধ করবেন?', { includeHiddenElements: true });
    await back.press();
    expect(questions()).toHaveLength(1);
    // The screen's own back listener is still subscribed while the question is open. If this press
    // got through to `handleBack`, a second question would stack on the first.
    await back.press();
    // Lets the awaited answer reach `handleBack`, so that a wrong exit would be counted before the
    // checks below.
    await act(async () => undefined);
    expect(questions()).toHaveLength(0);
    expect(services.exits).toBe(0);
  });
});

describe('PortalScreen: back with the menu open', () => {
  it.each([
    ["the phone's back", 'phone'],
    ["the preview's Escape", 'preview'],
  ])('%s with the menu open closes the menu and only that', async (_, where) => {
    const back = webLikeBackPress();
    const { web, page } = await openPortalScreen(where === 'preview' ? { backPress: back } : {});
    // With history present, a back that slipped past the menu would show up as `goBack` in the
    // commands.
    await page.started(`${base}/portal/billing`, true);
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('রিফ্রেশ')).toBeTruthy();
    if (where === 'preview') await back.press();
    else await pressBack();
    expect(screen.queryByText('রিফ্রেশ')).toBeNull();
    expect(web.commands).toEqual([]);
    // The next back is the page's again.
    if (where === 'preview') await back.press();
    else await pressBack();
    // Closing the menu also removed the listener that its effect had subscribed, so the press
    // reaches the web history.
    expect(web.commands).toEqual(['goBack']);
  });
});
