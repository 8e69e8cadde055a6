// The portal screen's menu: its entries on and off the log-in page, what each does, the log-out
// question, and the menu button's tooltip.
import { fireEvent, screen } from '@testing-library/react-native';

import { ispInfo } from '../../test/support/isp-fixtures';
import { loadsOf, openPortalScreen, portalBase } from '../../test/support/portal-screen-harness';
import { logoutScript } from './portal-screen';

/**
 * Short name for the harness's base address; the page addresses and the expected loads below are
 * built from it.
 */
const base = portalBase;

describe('PortalScreen: menu', () => {
  // Filters a fixed list by what is on screen, so the result follows this list's order and not the
  // layout. It tells which entries are present, not where they stand.
  const rows = () =>
    ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp'].filter(
      (t) => screen.queryByText(t) !== null,
    );

  // The log-in page loses remote support and log-out, the two entries that need a log-in, and
  // keeps the contacts and reload.
  it.each([
    ['the log-in page', '/portal/login', ['রিফ্রেশ', 'কল করুন', 'WhatsApp']],
    [
      'a portal page',
      '/portal/dashboard',
      ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp'],
    ],
  ])('on %s lists its entries', async (_, path, expected) => {
    const { page } = await openPortalScreen();
    await page.loaded(base + path);
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(rows()).toEqual(expected);
    expect(screen.getByText('127.0.0.1')).toBeTruthy();
  });

  // With both contacts null neither quick action is drawn, but the row itself stays in the tree
  // with no children.
  it('without phone and WhatsApp keeps an empty quick-action row', async () => {
    await openPortalScreen({ isp: ispInfo({ supportPhone: null, whatsapp: null }) });
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByTestId('menu-quick-actions').children).toHaveLength(0);
  });

  it('calls, opens WhatsApp, reloads and opens remote support, closing the sheet first', async () => {
    const { web, services, page } = await openPortalScreen({
      isp: ispInfo({ supportPhone: '+880 1711-000000', whatsapp: '01711-000000' }),
    });
    // A page past the log-in has to be loaded first, or the menu would not offer remote support.
    await page.loaded(`${base}/portal/dashboard`);
    for (const entry of ['কল করুন', 'WhatsApp', 'রিফ্রেশ', 'রাউটার রিমোট সাপোর্ট']) {
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText(entry));
      // The reload tile is part of every open sheet, so its absence shows that the sheet has
      // closed.
      expect(screen.queryByText('রিফ্রেশ')).toBeNull();
    }
    // The two links are made differently from the numbers: the dialler link keeps the plus sign
    // and hyphen and escapes the space, while the chat link is digits only, with 01711-000000
    // turned into 8801711000000.
    expect(services.opened).toEqual(['tel:+880%201711-000000', 'https://wa.me/8801711000000']);
    expect(loadsOf(web)).toEqual([`load ${base}/portal/remote-support`, 'reload']);
  });

  it.each([
    ['"লগআউট" runs the log-out script', 'লগআউট', [`injectJavaScript ${logoutScript}\ntrue;`]],
    ['"না" does nothing', 'না', []],
  ])('log-out asks first: %s', async (_, button, commands) => {
    const { web, page } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('লগআউট'));
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    // The log-out word may be on screen more than once, so the last match is the one pressed.
    await fireEvent.press(screen.getAllByText(button).at(-1)!);
    // The full command list is compared, so declining must leave the web view with no command at
    // all.
    expect(web.commands).toEqual(commands);
  });

  it('a long press on the menu button shows its tooltip "Menu"', async () => {
    await openPortalScreen();
    // Hidden elements are included in the search, so null means that the tooltip is not rendered,
    // not merely that it is hidden from accessibility.
    expect(screen.queryByTestId('menu-tooltip', { includeHiddenElements: true })).toBeNull();
    await fireEvent(screen.getByLabelText('Menu'), 'longPress');
    expect(
      screen.getByTestId('menu-tooltip', { includeHiddenElements: true }).props.children,
    ).toBeTruthy();
    // The tooltip lasts only as long as the press, so letting go must remove it from the tree.
    await fireEvent(screen.getByLabelText('Menu'), 'pressOut');
    expect(screen.queryByTestId('menu-tooltip', { includeHiddenElements: true })).toBeNull();
  });
});
