// The sign that a page is taking its time: while a page loads (after the first, which has the
// splash) for longer than about a second, a spinner in the title bar; gone when the page is shown.
// A thin strip stuck near 10 % while the old page stays was all a customer saw of a slow page.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Timers } from '../platform/types';
import { useAppTheme } from '../ui/app-theme-context';

/** The name of the strip under the title bar, which the screen reader reads with its percentage. */
export const pageLoadingLabel = 'পেজ লোড হচ্ছে · Loading page';

/** How long a page loads before the sign shows: a quicker page never shows it. */
export const slowPageAfterMs = 1_000;

/** What the screen knows of its page, as its page events leave it. */
export type PageProgress = {
  progress: number;
  pageLoaded: boolean;
  offline: boolean;
  /** A new web view is loading the page after the renderer died: the splash covers it. */
  restarting: boolean;
};

/**
 * A page is loading, as the sign counts it: progress short of 100, with nothing else saying so:
 * not before the first page was shown nor while a new web view starts (the splash has its own
 * spinner), not offline (the offline view has its busy retry).
 */
export function pageLoading({ progress, pageLoaded, offline, restarting }: PageProgress): boolean {
  return pageLoaded && !restarting && !offline && progress < 100;
}

/** True once `loading` has held for `slowPageAfterMs`; false again as soon as it stops. */
function useSlowPage(loading: boolean, timers: Pick<Timers, 'after'>): boolean {
  const [waited, setWaited] = useState(false);
  // Each load waits its own second: a load that ends forgets the wait.
  const [was, setWas] = useState(loading);
  if (was !== loading) {
    setWas(loading);
    setWaited(false);
  }
  useEffect(() => {
    if (!loading) return;
    return timers.after(slowPageAfterMs, () => setWaited(true));
  }, [loading, timers]);
  return loading && waited;
}

/**
 * The spinner, for the title bar: nothing while pages come quickly. It is for the eye: the reader
 * already has the strip, with its name and percentage.
 */
export function SlowPageSign({
  page,
  timers,
}: {
  page: PageProgress;
  timers: Pick<Timers, 'after'>;
}) {
  const primary = useAppTheme().paper.colors.primary;
  const slow = useSlowPage(pageLoading(page), timers);
  if (!slow) return null;
  return (
    <View
      style={styles.sign}
      testID="slow-page-sign"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <ActivityIndicator size={24} color={primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the menu button beside it, so the two line up.
  sign: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
