import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '../../src/ui/app-theme-context';
import type { IspInfo } from '../../src/isp/isp-info';
import { DialogHostProvider } from '../../src/ui/dialog-host';
import { PageStackProvider } from '../../src/ui/page-stack';
import type { AppServices } from '../../src/platform/types';
import { ServicesProvider } from '../../src/platform/services-context';
import { buildAppTheme } from '../../src/ui/theme';
import { fakeServices } from './fake-services';

/** Renders a screen as the app's first page, inside the real providers. */
export async function renderWithApp(ui: ReactNode, options: { services?: AppServices; isp?: IspInfo | null } = {}) {
  const services = options.services ?? fakeServices();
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
  return { ...result, services, theme };
}

/** The system back button, as Android's BackHandler receives it. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
