/*
 * Mounts a page under the app's own providers for component tests, with fake services unless the
 * caller brings its own, and simulates the system back press.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '../app-theme-context';
import type { IspInfo } from '../isp-info';
import { DialogHostProvider } from '../navigation/dialog-host';
import { PageStackProvider } from '../navigation/page-stack';
import type { AppServices } from '../platform/services';
import { ServicesProvider } from '../platform/services-context';
import { buildAppTheme } from '../theme';
import { fakeServices } from './fake-services';

/** Renders a screen as the app's first page, inside the real providers. */
export async function renderWithApp(ui: ReactNode, options: { services?: AppServices; isp?: IspInfo | null } = {}) {
  const services = options.services ?? fakeServices();
  // Without an ISP, or with one that has no colour, the theme is built from null.
  const theme = buildAppTheme(options.isp?.themeColor ?? null);
  const result = await render(
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppThemeProvider theme={theme}>
          <DialogHostProvider>
            <PageStackProvider initial={ui} />
          </DialogHostProvider>
        </AppThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Hands back the services and theme in use, so a test can inspect the very fakes the page was
  // given.
  return { ...result, services, theme };
}

/** The system back button, as Android's BackHandler receives it. */
export async function pressBack() {
  // `act` lets the state updates caused by the press settle before the test looks at the screen.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
