// The portal screen and remote support: a page's start message opens the support page (its own
// host only, one at a time), the portal reloads when that page closes, and an ended session is told.
import { act, screen } from '@testing-library/react-native';

import { handTimers, openPortalScreen, portalBase } from '../../test/support/portal-screen-harness';

const base = portalBase;

describe('PortalScreen: portal messages', () => {
  const start = (api: string) =>
    JSON.stringify({ type: 'remote_support.start', session_id: 7, token: 't', api, code: '1234' });

  it('asks for the support page for its own host and reloads when it closes', async () => {
    const { page, web, supportPages } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    await page.message(start('https://evil.example/api'), base);
    await page.message('not json', base);
    expect(supportPages).toHaveLength(0);
    await page.message(start(`${base}/api/remote-support`), base);
    expect(supportPages.map((p) => p.args.sessionId)).toEqual([7n]);
    // A second start message while the page is open stacks no second relay.
    await page.message(start(`${base}/api/remote-support`), base);
    expect(supportPages).toHaveLength(1);
    expect(web.commands).toEqual([]);
    await act(async () => supportPages[0]!.close());
    expect(web.commands).toEqual(['reload']);
  });

  it('ignores a start message arriving after the screen closed', async () => {
    const { unmount, web, supportPages } = await openPortalScreen();
    await unmount();
    await act(
      async () =>
        void web.emit('message', { data: start(`${base}/api/remote-support`), url: base }),
    );
    expect(supportPages).toHaveLength(0);
  });
});

describe('PortalScreen: the end of a support session', () => {
  it('after a support session ended there, a short message says so, then goes', async () => {
    const hand = handTimers();
    const { page, supportPages } = await openPortalScreen({ timers: hand });
    await page.loaded(`${base}/portal/dashboard`);
    const start = JSON.stringify({
      type: 'remote_support.start',
      session_id: 7,
      token: 't',
      api: `${base}/api/remote-support`,
    });
    await page.message(start, base);
    await act(async () => supportPages[0]!.close(true));
    expect(screen.getByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeTruthy();
    await hand.runAll();
    expect(screen.queryByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeNull();
    // A support page closed without an end says nothing.
    await page.message(start, base);
    await act(async () => supportPages[1]!.close());
    expect(screen.queryByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeNull();
  });
});
