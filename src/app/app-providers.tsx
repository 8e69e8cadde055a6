// The providers every page sits in, outermost first: the safe-area insets, the theme, the dialog
// host (which takes back before the pages and moves the screen reader's focus) and the page stack.
// The root and the screen tests render this one tree, so a test's page is framed as the app's.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BackPress, ScreenReader } from '../platform/types';
import { AppThemeProvider } from '../ui/app-theme-context';
import { DialogHostProvider } from '../ui/dialog-host';
import { PageStackProvider } from '../ui/page-stack';
import type { AppTheme } from '../ui/theme';

export type AppProvidersProps = {
  theme: AppTheme;
  backPress: BackPress;
  screenReader: Pick<ScreenReader, 'focus' | 'focusedView'>;
  /** The first page. */
  initial: ReactNode;
};

export function AppProviders({ theme, backPress, screenReader, initial }: AppProvidersProps) {
  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <DialogHostProvider backPress={backPress} screenReader={screenReader}>
          <PageStackProvider initial={initial} />
        </DialogHostProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
