// A customer of an ISP on the Bengali internationalised domain, on the phone's own URL parser: the
// profile gives the base in Unicode, the web view reports every address in punycode. The portal's
// pages stay in the app, a support session starts, tabs load, the menu shows the host in its script.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ispInfo } from '../../test/support/isp-fixtures';
import { resetWebViews } from '../../test/support/native-web-view';
import { loadsOf, openPortalScreen } from '../../test/support/portal-screen-harness';

// The native view does not exist under jest; the stand-in records what the adapter asks of it.
jest.mock('react-native-webview', () => jest.requireActual('../../test/support/native-web-view'));

const unicode = 'https://ডরলেক.বাংলা';
const reported = 'https://xn--p5bx9bi9h.xn--54b7fta0cc';

beforeEach(() => resetWebViews());

describe('PortalScreen for an ISP whose base is written in Unicode', () => {
  const isp = ispInfo({ baseUrl: unicode, homeUrl: `${unicode}/portal/dashboard` });

  it('keeps its pages, starts support from them and opens look-alikes outside', async () => {
    const { web, page, services, supportPages } = await openPortalScreen({ isp });
    expect(web.sources[0]).toBe(`${reported}/portal/dashboard`);
    await page.loaded(`${reported}/portal/dashboard`);
    let decisions: unknown[] = [];
    await act(async () => {
      decisions = [
        `${reported}/portal/billing`,
        `${unicode}/portal/packages`,
        'https://ডরলেখ.বাংলা/portal',
        `${reported}.evil.example/`,
      ].map((url) => web.emit('shouldStartLoadWithRequest', { url }));
    });
    expect(decisions).toEqual([true, true, false, false]);
    expect(services.opened).toEqual([
      'https://xn--q5bv9bi9h.xn--54b7fta0cc/portal',
      `${reported}.evil.example/`,
    ]);

    const start = (api: string) =>
      JSON.stringify({ type: 'remote_support.start', session_id: 7, token: 't', api });
    await page.message(start('https://ডরলেখ.বাংলা/api/remote-support'), reported);
    expect(supportPages).toHaveLength(0);
    await page.message(start(`${unicode}/api/remote-support`), `${reported}/portal/support`);
    expect(supportPages.map((p) => p.args.sessionId)).toEqual([7n]);
  });

  it('loads its tabs and shows its host in Bengali', async () => {
    const { web, page } = await openPortalScreen({ isp });
    await page.loaded(`${reported}/portal/dashboard`);
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    expect(loadsOf(web)).toEqual([`load ${reported}/portal/billing`]);
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('ডরলেক.বাংলা')).toBeTruthy();
  });
});
