/*
 * Checks when the title bar's spinner for a slow page appears and goes. It is tested at three
 * depths: pageLoading as a plain function, SlowPageSign alone on Jest's fake clock, and the whole
 * portal screen with timers that the test fires by hand. The timelines drive progress from outside
 * and look at the sign at exact milliseconds, while the screen test also looks at which waits were
 * requested. Timers and web views are set afresh per test, since a leftover wait could show the
 * sign in the wrong place.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { handTimers, openPortalScreen, portalBase } from '../../test/support/portal-screen-harness';
import { resetWebViews } from '../../test/support/native-web-view';
import { renderWithApp } from '../../test/support/render-with-app';
import { createTimers } from '../platform/timers';
import {
  pageLoading,
  pageLoadingLabel,
  SlowPageSign,
  slowPageAfterMs,
  type PageProgress,
} from './portal-progress';

jest.mock('react-native-webview', () => jest.requireActual('../../test/support/native-web-view'));

/**
 * The resting state, for which pageLoading is false. Rows override just the fields that matter to
 * them.
 */
const shown: PageProgress = { progress: 100, pageLoaded: true, offline: false, restarting: false };
// For the eye only, so hidden from the reader: queries must look at hidden views too.
const sign = () => screen.queryByTestId('slow-page-sign', { includeHiddenElements: true });

describe('pageLoading', () => {
  it.each<[string, Partial<PageProgress>, boolean]>([
    ['a page shown', {}, false],
    ['a later page at 10 %', { progress: 10 }, true],
    ['a later page at 99 %', { progress: 99 }, true],
    ['the first page, under the splash', { progress: 10, pageLoaded: false }, false],
    ['offline, with its own busy retry', { progress: 10, offline: true }, false],
    [
      'a new web view after the renderer died, under the splash',
      { progress: 0, restarting: true },
      false,
    ],
  ])('%s: %s', (_, given, loading) => {
    expect(pageLoading({ ...shown, ...given })).toBe(loading);
  });
});

/** Steps of a timeline: at a time (ms from the start), the page's progress becomes a value, or the sign is looked at. */
type Step = [at: number, what: { progress: number } | { sign: boolean }];

describe('SlowPageSign on a fake clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Times count from the start, not from the step before. In the last timeline the first load ends
  // at 600 and the second starts at 800, so its sign is due at 1800. A wait left over from the
  // first load would fire at 1000 and be caught by the look at 1700.
  it.each<[string, Step[]]>([
    [
      'a quick page never shows it',
      [
        [0, { progress: 10 }],
        [slowPageAfterMs - 400, { progress: 100 }],
        [slowPageAfterMs + 500, { sign: false }],
      ],
    ],
    [
      'a slow page shows it after a second, until the page is shown',
      [
        [0, { progress: 10 }],
        [slowPageAfterMs - 1, { sign: false }],
        [slowPageAfterMs, { sign: true }],
        [2_500, { progress: 70 }],
        [2_500, { sign: true }],
        [4_000, { progress: 100 }],
        [4_000, { sign: false }],
      ],
    ],
    [
      'after a slow page, the next one waits its own second too',
      [
        [0, { progress: 10 }],
        [slowPageAfterMs, { sign: true }],
        [1_500, { progress: 100 }],
        [1_600, { progress: 10 }],
        [1_600, { sign: false }],
        [1_600 + slowPageAfterMs - 1, { sign: false }],
        [1_600 + slowPageAfterMs, { sign: true }],
      ],
    ],
    [
      'each load waits its own second',
      [
        [0, { progress: 10 }],
        [600, { progress: 100 }],
        [800, { progress: 10 }],
        [slowPageAfterMs + 700, { sign: false }],
        [slowPageAfterMs + 800, { sign: true }],
      ],
    ],
  ])('%s', async (_, steps) => {
    // Made outside Page so that it stays the same object across renders: the sign's effect depends
    // on it, and a new one would restart the wait.
    const timers = createTimers();
    const control: { set?: (progress: number) => void } = {};
    function Page() {
      const [progress, setProgress] = useState(100);
      // Hands the state setter to the test. The void keeps the effect from returning the setter,
      // which React would take for a cleanup function.
      useEffect(() => void (control.set = setProgress), []);
      return <SlowPageSign page={{ ...shown, progress }} timers={timers} />;
    }
    await renderWithApp(<Page />);
    let now = 0;
    for (const [at, what] of steps) {
      // Advances by the difference only, so two steps at the same time move the clock by 0. Inside
      // act, a wait that ends is rendered before the next look.
      await act(async () => void jest.advanceTimersByTime(at - now));
      now = at;
      // An act of its own lets the effect run before the clock moves again, so the wait starts at
      // this step's time.
      if ('progress' in what) await act(async () => control.set!(what.progress));
      else expect(sign() !== null).toBe(what.sign);
    }
  });
});

describe('PortalScreen: the slow page sign', () => {
  beforeEach(() => resetWebViews());

  it('stands in the title bar once a later page has loaded for a second, and goes when it is shown', async () => {
    const clock = handTimers();
    const { page } = await openPortalScreen({ timers: clock });
    await page.progress(10);
    // The first page is still under the splash, so no wait is even requested.
    expect(clock.due.filter((t) => t.ms === slowPageAfterMs)).toHaveLength(0);
    await page.loaded(`${portalBase}/portal/dashboard`);
    await page.progress(10);
    // One live wait, and still no sign: this clock does not move until runAll.
    expect(clock.due.filter((t) => t.ms === slowPageAfterMs && !t.cancelled)).toHaveLength(1);
    expect(sign()).toBeNull();
    await clock.runAll();
    expect(sign()).not.toBeNull();
    // The reader has the strip, named, with its percentage; the spinner is for the eye.
    expect(screen.getByTestId('portal-progress').props).toMatchObject({
      accessibilityLabel: pageLoadingLabel,
      accessibilityValue: { now: 10 },
    });
    expect(sign()!.props.importantForAccessibility).toBe('no-hide-descendants');
    await page.progress(100);
    expect(sign()).toBeNull();
  });
});
