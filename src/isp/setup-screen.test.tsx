/*
 * Drives the setup screen as a user would, by typing, submitting, tapping and going back, while
 * its resolver talks to a platform on the local machine. Fake services record haptics, reported
 * errors and stored values, so a test can check effects that are not on the screen. The platform's
 * control object delays chosen answers, which gives the tests time to look at the busy state or to
 * close the page in the middle of a lookup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeServices, type FakeServices } from '../../test/support/fake-services';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { platformResolver } from '../../test/support/platform-resolver';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import { createHttpClient, type HttpClient } from '../platform/http';
import { usePageStack } from '../ui/page-stack';
import type { IspInfo } from './isp-info';
import { lookupMessages } from './isp-resolver';
import { ispStoreKey } from './isp-store';
import { SetupScreen } from './setup-screen';

const platform = setUpLocalPlatform();

const httpRequest = createHttpClient();

// Only codes the directory lists are used here, so every request stays on the local platform.
function setupServices(
  http: HttpClient = httpRequest,
  services: FakeServices = fakeServices(),
): FakeServices {
  // Changes the given object in place, so a test that passed its own services can go on reading
  // haptic, errors and memory from it. The time-out of 2000 ms leaves ample room for the 300 ms
  // delays used below.
  services.resolver = platformResolver(platform, { http, configTimeoutMs: 2000 });
  return services;
}

/**
 * A function, so that each call finds the field as it is currently rendered.
 */
const field = () => screen.getByLabelText('ISP code, ঠিকানা বা লিংক · ISP code, address or link');
const busy = 'খোঁজা হচ্ছে · Looking up';
const connect = 'এই ISP যুক্ত করুন · Connect this ISP';

/**
 * The change is awaited before the submit because the screen's submit handler uses the text of its
 * last render. Submitting earlier would look up the previous text.
 */
async function submit(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing');
}

const renderSetup = (
  services: FakeServices = fakeServices(),
  onConnected: (info: IspInfo) => void = () => undefined,
) =>
  renderWithApp(
    <SetupScreen
      services={setupServices(httpRequest, services)}
      onConnected={onConnected}
      onClose={() => undefined}
    />,
  );

describe('SetupScreen', () => {
  it('shows the found ISP with a tap, then clears it when the next lookup fails', async () => {
    const services = fakeServices();
    await renderSetup(services);
    // The resolver trims this and puts it in lower case, so it is looked up as "padmanet".
    await submit(' PadmaNet ');
    expect(await screen.findByText('Padma Net')).toBeTruthy();
    expect(screen.getByText('127.0.0.2')).toBeTruthy();
    expect(screen.getByTestId('isp-logo-image').props.source).toEqual({
      uri: `${platform.isps.second.origin}/assets/logo.png`,
    });
    // One pulse for the ISP found. The same list is checked again after the failed lookup, which
    // must add nothing.
    expect(services.haptic).toEqual(['medium']);

    await submit('meghnabb');
    expect(await screen.findByText(lookupMessages.notEnabled)).toBeTruthy();
    expect(screen.queryByText('Padma Net')).toBeNull();
    expect(screen.queryByLabelText(connect)).toBeNull();
    expect(screen.queryByLabelText(busy)).toBeNull();
    expect(services.haptic).toEqual(['medium']);
  });

  // The first two inputs are refused before a request is made; the third needs the platform's
  // answer.
  it.each([
    ['an empty field', '', lookupMessages.enterCode],
    ['a code that breaks the pattern', 'padma_net', lookupMessages.invalidCode],
    ["an ISP that is not the platform's", 'jamunaweb', lookupMessages.notPlatform],
  ])('shows the message for %s as the resolver gives it', async (_, input, message) => {
    await renderSetup();
    await submit(input);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText(busy)).toBeNull();
  });

  it('is busy while a lookup runs, with nothing else shown', async () => {
    // The delay keeps the second lookup open long enough to see the busy state. The lookup of
    // "jamunaweb" comes first to leave a message on the screen, which the next one has to clear at
    // its start.
    platform.control.setConfig('second', { delayMs: 300 });
    await renderSetup();
    await submit('jamunaweb');
    await screen.findByText(lookupMessages.notPlatform);
    await submit('padmanet');
    expect(screen.getByLabelText(busy)).toBeTruthy();
    expect(screen.queryByText(lookupMessages.notPlatform)).toBeNull();
    expect(await screen.findByText('Padma Net')).toBeTruthy();
    expect(screen.queryByLabelText(busy)).toBeNull();
  });

  it('hands a malformed address to the error handler and ends busy without a message', async () => {
    const services = fakeServices();
    await renderSetup(services);
    await submit('padma.example:abc');
    await waitFor(() => expect(services.errors).toHaveLength(1));
    expect(services.errors[0]).toBeInstanceOf(TypeError);
    expect(screen.queryByLabelText(busy)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field().props.editable).not.toBe(false);
  });

  it('stores the found ISP before it reports the connection', async () => {
    const services = fakeServices();
    // The callback reads the store at the moment it is called, so a profile saved only afterwards
    // would be recorded as null and fail the match below.
    const connected: { name: string; stored: unknown }[] = [];
    await renderSetup(services, (info) =>
      connected.push({
        name: info.name,
        stored: JSON.parse(services.memory.values.get(ispStoreKey) ?? 'null'),
      }),
    );
    await submit('padmanet');
    await fireEvent.press(await screen.findByLabelText(connect));
    await waitFor(() => expect(connected).toHaveLength(1));
    expect(connected[0]).toMatchObject({
      name: 'Padma Net',
      stored: { code: 'padmanet', baseUrl: platform.isps.second.origin },
    });
  });

  it('changes nothing when closed during a lookup', async () => {
    platform.control.setConfig('second', { delayMs: 300 });
    let answered: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (answered = resolve));
    // Signals when the config request has settled, whether it succeeded or failed. The directory
    // request comes earlier and does not end in "/config", so it does not set this off.
    const http: HttpClient = (request) =>
      httpRequest(request).finally(() => request.url.endsWith('/config') && answered());
    let close: () => void = () => undefined;
    const services = fakeServices();
    // Puts the setup screen on the page stack above another page, so that finishing it really
    // unmounts it. The finish function is kept in close for the test to call.
    function Below() {
      const pages = usePageStack();
      useEffect(() => {
        void pages.push((finish) => {
          close = () => finish();
          return (
            <SetupScreen
              services={setupServices(http, services)}
              onConnected={() => undefined}
              onClose={() => finish()}
            />
          );
        });
      }, [pages]);
      return <Text>below</Text>;
    }
    await renderWithApp(<Below />);
    await submit('padmanet');
    // Closes the page while the answer is still held back by the delay.
    await act(async () => close());
    // Without this wait the checks below would pass simply because no answer had come yet. Inside
    // act, updates that the answer causes are applied before the checks run.
    await act(() => done);
    expect(services.haptic).toEqual([]);
    expect(services.errors).toEqual([]);
    expect(screen.getByText('below')).toBeTruthy();
    expect(screen.queryByText('Padma Net')).toBeNull();
  });

  it('closes from its back button and from the system back action', async () => {
    // onClose merely records here and leaves the screen in place, so both ways of closing can be
    // tried on one render.
    const closed: string[] = [];
    await renderWithApp(
      <SetupScreen
        services={setupServices()}
        onConnected={() => undefined}
        onClose={() => closed.push('closed')}
      />,
    );
    await fireEvent.press(screen.getByLabelText('ফিরে যান · Back'));
    await pressBack();
    expect(closed).toEqual(['closed', 'closed']);
  });
});
