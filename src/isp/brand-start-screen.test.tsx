/*
 * Drives the brand start screen against a local platform whose faults the tests set, and watches
 * what it shows, stores and reports. A shared helper builds the element together with a record of
 * its callbacks, so a test sets a fault, renders, waits for the message or the report and then
 * compares. The cases cover the first attempt, retries, failures of different kinds, a store that
 * cannot write, closing during an attempt and the brand lock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Fault } from '../../dev/platform/server';
import { fakeServices, type FakeServices } from '../../test/support/fake-services';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { platformResolver } from '../../test/support/platform-resolver';
import { renderWithApp } from '../../test/support/render-with-app';
import { createHttpClient, type HttpClient } from '../platform/http';
import { usePageStack } from '../ui/page-stack';
import { BrandStartScreen, connectionMessage } from './brand-start-screen';
import type { IspInfo } from './isp-info';
import { lookupMessages } from './isp-resolver';
import { ispStoreKey } from './isp-store';

const platform = setUpLocalPlatform();

/**
 * storedName is what the store held at the moment of the report, not at the end of the test; null
 * means nothing was stored yet.
 */
type Reported = { connected: { name: string; storedName: string | null }[]; setups: number };

/** The screen against the local platform, recording what it reports and what was stored by then. */
function startScreen(
  options: {
    services?: FakeServices;
    configTimeoutMs?: number;
    lockedToBrand?: boolean;
    http?: HttpClient;
  } = {},
) {
  const services = options.services ?? fakeServices();
  // Replaces the resolver on the services passed in, so a test that brings its own services keeps
  // its other changes, such as a failing store.
  services.resolver = platformResolver(platform, {
    configTimeoutMs: options.configTimeoutMs ?? 2000,
    http: options.http,
  });
  const reported: Reported = { connected: [], setups: 0 };
  // Reading the store inside the callback is what proves the order: if the screen reported before
  // its save had finished, storedName would be null.
  const onConnected = (info: IspInfo) => {
    const stored = services.memory.values.get(ispStoreKey);
    reported.connected.push({
      name: info.name,
      storedName: stored === undefined ? null : (JSON.parse(stored) as { name: string }).name,
    });
  };
  const element = (
    <BrandStartScreen
      services={services}
      lockedToBrand={options.lockedToBrand ?? true}
      onConnected={onConnected}
      onSetup={() => void (reported.setups += 1)}
    />
  );
  return { services, reported, element };
}

const retry = 'আবার চেষ্টা করুন · Retry';
const trying = 'আবার চেষ্টা করা হচ্ছে · Trying again';
const stillFailing = "এখনও সংযোগ হচ্ছে না · Still can't connect";
const setUpAnother = 'অন্য ISP যুক্ত করুন · Set up another ISP';
const connecting = 'সংযোগ হচ্ছে · Connecting';
const subtitle = 'কাস্টমার অ্যাপ · Customer App';

describe('BrandStartScreen', () => {
  it('connects, fails, retries and reports the profile once it is stored', async () => {
    platform.control.setConfig('brand', { down: true });
    const { services, reported, element } = startScreen();
    await renderWithApp(element);
    expect(screen.getByText('Dorleck Online')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The attempt starts by itself on mount and is still running here, so the spinner shows and
    // there is no retry button yet.
    expect(screen.getByLabelText(connecting)).toBeTruthy();
    expect(screen.queryByLabelText(retry)).toBeNull();

    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    expect(screen.queryByLabelText(connecting)).toBeNull();
    // The lookup failed before the save was reached, so a failed attempt leaves no record behind.
    expect(services.memory.values.has(ispStoreKey)).toBe(false);

    // Clears the fault, so the retry meets a working platform.
    platform.control.setConfig('brand', null);
    await fireEvent.press(screen.getByLabelText(retry));
    await waitFor(() =>
      expect(reported.connected).toEqual([
        { name: 'Dorleck Online', storedName: 'Dorleck Online' },
      ]),
    );
    expect(JSON.parse(services.memory.values.get(ispStoreKey) ?? 'null')).toMatchObject({
      baseUrl: platform.brandOrigin,
      code: 'rorodavurarav',
    });
  });

  it('keeps the message through a retry, busy and one at a time while it runs, then says it failed again', async () => {
    platform.control.setConfig('brand', { status: 500 });
    // Requests still go through the real client; the wrapper below only counts them.
    const http = createHttpClient();
    let requests = 0;
    const { element } = startScreen({
      lockedToBrand: false,
      http: (request) => ((requests += 1), http(request)),
    });
    await renderWithApp(element);
    await screen.findByText(connectionMessage);
    // The number of requests in one attempt is measured, not assumed. If it were 2, the totals
    // checked further down would be 4 after one retry and 6 after two.
    const perAttempt = requests;
    // The first failure is no "still": nothing was retried yet.
    expect(screen.queryByText(stillFailing)).toBeNull();
    // The live region is already in the tree, with empty text, at the first failure. Screen
    // readers announce a change inside an existing region more reliably than one that appears with
    // its text.
    expect(screen.getByTestId('start-still-failing').props.accessibilityLiveRegion).toBe('polite');

    // The delay keeps the retry running long enough for the busy state to be checked.
    platform.control.setConfig('brand', { status: 500, delayMs: 300 });
    await fireEvent.press(screen.getByLabelText(retry));
    const busy = screen.getByLabelText(trying);
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByLabelText(retry)).toBeNull();
    // The message stays in place during the retry and is not drawn a second time.
    expect(screen.getAllByText(connectionMessage)).toHaveLength(1);
    expect(screen.queryByText(stillFailing)).toBeNull();
    // Setup waits too: the retry's success would open the portal over it.
    expect(screen.getByLabelText(setUpAnother).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A press on the disabled button must start nothing; the count of exactly two attempts below
    // would show an extra one.
    await fireEvent.press(busy);

    expect(await screen.findByText(stillFailing)).toBeTruthy();
    expect(screen.getAllByText(connectionMessage)).toHaveLength(1);
    expect(screen.getByLabelText(retry).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(requests).toBe(2 * perAttempt);

    // Each further retry hides the line while it runs, so the next failure is said again.
    await fireEvent.press(screen.getByLabelText(retry));
    // Pressing retry moves the state from failed to trying, which empties the line. Without that
    // gap the text would not change, and a live region would have nothing new to read out.
    expect(screen.queryByText(stillFailing)).toBeNull();
    expect(await screen.findByText(stillFailing)).toBeTruthy();
    expect(requests).toBe(3 * perAttempt);
  });

  it.each<[string, Fault]>([
    ['a 403 for the brand', { status: 403 }],
    ['a 500', { status: 500 }],
    ["an answer that is not the platform's", { status: 200, body: '{"ok":true,"app":"other"}' }],
    ['an answer slower than the time-out', { delayMs: 1500 }],
  ])('shows the one connection message for %s', async (_, fault) => {
    platform.control.setConfig('brand', fault);
    // The 300 ms limit is below the 1500 ms delay of the last row, so that row ends in a time-out;
    // with the helper's default of 2000 ms the answer would still arrive in time.
    await renderWithApp(startScreen({ configTimeoutMs: 300 }).element);
    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    // The resolver has its own text for different failures, but the screen catches them all alike,
    // so none of these may appear.
    for (const message of [
      lookupMessages.notEnabled,
      lookupMessages.status(500),
      lookupMessages.notPlatform,
      lookupMessages.network,
    ]) {
      expect(screen.queryByText(message)).toBeNull();
    }
  });

  it('shows the connection message when the profile cannot be stored', async () => {
    const services = fakeServices();
    // The lookup succeeds here and only the write fails. The save is awaited in the same try
    // block, so its error leads to the same message and the profile is not reported.
    services.memory.setItem = async () => {
      throw new Error('disk full');
    };
    const { reported, element } = startScreen({ services });
    await renderWithApp(element);
    expect(await screen.findByText(connectionMessage)).toBeTruthy();
    expect(reported.connected).toEqual([]);
  });

  it('changes nothing when closed during an attempt, but keeps the stored profile', async () => {
    // Leaves the attempt unfinished while the page is being closed.
    platform.control.setConfig('brand', { delayMs: 300 });
    // Does nothing until the pushed page is built, which puts the real closing function here.
    let close: () => void = () => undefined;
    const { services, reported, element } = startScreen();
    // A page underneath, so that closing the start screen unmounts it while the app itself stays
    // rendered.
    function Below() {
      const pages = usePageStack();
      useEffect(() => {
        void pages.push((done) => {
          close = () => done();
          return element;
        });
      }, [pages]);
      return <Text>below</Text>;
    }
    await renderWithApp(<Below />);
    expect(screen.getByLabelText(connecting)).toBeTruthy();
    await act(async () => close());
    // The attempt is not cancelled by closing: the save still completes, and the next start can
    // use the record.
    await waitFor(() => expect(services.memory.values.has(ispStoreKey)).toBe(true));
    expect(screen.getByText('below')).toBeTruthy();
    // After the save the screen finds itself unmounted and returns before reporting, so no portal
    // opens over the page below.
    expect(reported.connected).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the brand lock %s offers another ISP: %s', async (locked, offered) => {
    // The button for another ISP belongs to the failure view, so both rows need a failed attempt;
    // otherwise its absence would prove nothing about the lock.
    platform.control.setConfig('brand', { status: 500 });
    const { reported, element } = startScreen({ lockedToBrand: locked });
    await renderWithApp(element);
    await screen.findByText(connectionMessage);
    expect(screen.queryByLabelText('অন্য ISP যুক্ত করুন · Set up another ISP') !== null).toBe(offered);
    // The locked row ends here, as it has no button to press.
    if (!offered) return;
    await fireEvent.press(screen.getByLabelText('অন্য ISP যুক্ত করুন · Set up another ISP'));
    expect(reported.setups).toBe(1);
  });
});
