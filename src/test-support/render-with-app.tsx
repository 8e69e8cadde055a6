import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '../app-theme-context';
import type { IspInfo } from '../isp-info';
import { DialogHostProvider } from '../navigation/dialog-host';
import { PageStackProvider } from '../navigation/page-stack';
import { ServicesProvider } from '../platform/services-context';
import { buildAppTheme } from '../theme';
import { fakeServices, type FakeServices } from './fake-services';

/**
 * Renders a screen as the root does: services, theme (from the profile's colour),
 * dialog host, and a page stack whose first page is the screen.
 */
export async function renderWithApp(ui: ReactElement, options: { services?: FakeServices; isp?: IspInfo | null } = {}) {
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
  return { ...result, services };
}
