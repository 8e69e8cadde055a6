import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { startPlatform, type Fault, type Platform } from '../../dev/platform/server';
import { BrandStartScreen, connectionMessage } from './brand-start-screen';
import { ispStoreKey } from './isp-store';
import { IspResolver, lookupMessages } from './isp-resolver';
import { usePageStack } from '../ui/page-stack';
import { fakeServices } from '../../test/support/fake-services';
import { renderWithApp } from '../../test/support/render-with-app';

jest.mock('../portal/portal-screen', () => ({
  PortalScreen: jest.requireActual('../../test/support/stored-portal-mock').StoredPortalMock,
}));

let platform: Platform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());
beforeEach(() => platform.control.reset());

const brandResolver = (configTimeoutMs = 2000) =>
  new IspResolver({
    directoryUrl: `${platform.mainOrigin}/customer-app/isps.json`,
    brand: { portalBase: platform.brandOrigin, ispCode: 'rorodavurarav' },
    configTimeoutMs,
  });

// The portal fades in; letting the fade finish inside act keeps its frames out of the log.
const fadeOut = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

const retry = 'আবার চেষ্টা করুন · Retry';
const connecting = 'সংযোগ হচ্ছে · Connecting';
const subtitle = 'কাস্টমার অ্যাপ · Customer App';

describe('BrandStartScreen', () => {
  it('connects, fails, retries and opens the portal with the profile already stored', async () => {
    platform.control.setConfig('brand', { down: true });
    const services = fakeServices();
    await renderWithApp(<BrandStartScreen resolver={brandResolver()} />, { services });
    expect(screen.getByText('Dorleck Online')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByLabelText(connecting)).toBeTruthy();
    expect(screen.queryByLabelText(retry)).toBeNull();

    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    expect(screen.queryByLabelText(connecting)).toBeNull();
    expect(services.memory.values.has(ispStoreKey)).toBe(false);

    platform.control.setConfig('brand', null);
    await fireEvent.press(screen.getByLabelText(retry));
    expect(await screen.findByText('portal Dorleck Online; stored Dorleck Online')).toBeTruthy();
    // The portal is the only page left.
    expect(screen.queryByText(subtitle)).toBeNull();
    expect(JSON.parse(services.memory.values.get(ispStoreKey) ?? 'null')).toMatchObject({ baseUrl: platform.brandOrigin, code: 'rorodavurarav' });
    await fadeOut();
  });

  it('hides the message and the button while a retry runs', async () => {
    platform.control.setConfig('brand', { status: 500 });
    await renderWithApp(<BrandStartScreen resolver={brandResolver()} />);
    await screen.findByText(connectionMessage);
    platform.control.setConfig('brand', { status: 500, delayMs: 300 });
    await fireEvent.press(screen.getByLabelText(retry));
    expect(screen.getByLabelText(connecting)).toBeTruthy();
    expect(screen.queryByText(connectionMessage)).toBeNull();
    expect(screen.queryByLabelText(retry)).toBeNull();
    expect(await screen.findByText(connectionMessage)).toBeTruthy();
  });

  it.each<[string, Fault]>([
    ['a 403 for the brand', { status: 403 }],
    ['a 500', { status: 500 }],
    ['an answer that is not the platform\'s', { status: 200, body: '{"ok":true,"app":"other"}' }],
    ['an answer slower than the time-out', { delayMs: 1500 }],
  ])('shows the one connection message for %s', async (_, fault) => {
    platform.control.setConfig('brand', fault);
    await renderWithApp(<BrandStartScreen resolver={brandResolver(300)} />);
    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    for (const message of [lookupMessages.notEnabled, lookupMessages.status(500), lookupMessages.notPlatform, lookupMessages.network]) {
      expect(screen.queryByText(message)).toBeNull();
    }
  });

  it('shows the connection message when the profile cannot be stored', async () => {
    const services = fakeServices();
    services.memory.setItem = async () => {
      throw new Error('disk full');
    };
    await renderWithApp(<BrandStartScreen resolver={brandResolver()} />, { services });
    expect(await screen.findByText(connectionMessage)).toBeTruthy();
  });

  it('changes nothing when closed during an attempt, but keeps the stored profile', async () => {
    platform.control.setConfig('brand', { delayMs: 300 });
    let close: () => void = () => undefined;
    function Below() {
      const pages = usePageStack();
      useEffect(() => {
        void pages.push((done) => {
          close = () => done();
          return <BrandStartScreen resolver={brandResolver()} />;
        });
      }, [pages]);
      return <Text>below</Text>;
    }
    const services = fakeServices();
    await renderWithApp(<Below />, { services });
    expect(screen.getByLabelText(connecting)).toBeTruthy();
    await act(async () => close());
    await waitFor(() => expect(services.memory.values.has(ispStoreKey)).toBe(true));
    expect(screen.getByText('below')).toBeTruthy();
    expect(screen.queryByText(/^portal /)).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the brand lock %s offers another ISP: %s', async (locked, offered) => {
    platform.control.setConfig('brand', { status: 500 });
    await renderWithApp(<BrandStartScreen resolver={brandResolver()} lockedToBrand={locked} />);
    await screen.findByText(connectionMessage);
    expect(screen.queryByLabelText('অন্য ISP যুক্ত করুন · Set up another ISP') !== null).toBe(offered);
    if (!offered) return;
    await fireEvent.press(screen.getByLabelText('অন্য ISP যুক্ত করুন · Set up another ISP'));
    expect(await screen.findByText('ISP যুক্ত করুন · Connect an ISP')).toBeTruthy();
  });
});
