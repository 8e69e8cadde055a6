import { setStatusBarStyle } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '../ui/app-theme-context';
import { BrandStartScreen } from '../isp/brand-start-screen';
import type { IspInfo } from '../isp/isp-info';
import type { IspStore } from '../isp/isp-store';
import { DialogHostProvider } from '../ui/dialog-host';
import { PageStackProvider } from '../ui/page-stack';
import { checkPlatformComponents, type ComponentCheck } from '../platform/component-check';
import type { AppServices } from '../platform/types';
import { ServicesProvider } from '../platform/services-context';
import { PortalScreen } from '../portal/portal-screen';
import { buildAppTheme } from '../ui/theme';

export type StartupDeps = {
  components: readonly ComponentCheck[];
  warn?: (line: string) => void;
  setStatusBar: () => void;
  store: Pick<IspStore, 'load'>;
  accepts: (info: IspInfo | null) => boolean;
};

// Android draws edge to edge here: the status bar is always transparent, only its icons are set.
export const setTransparentStatusBar = () => setStatusBarStyle('dark');

/** Start-up up to the root: the profile the root is started with, or none. */
export async function main(deps: StartupDeps): Promise<IspInfo | null> {
  checkPlatformComponents(deps.components, deps.warn);
  deps.setStatusBar();
  const stored = await deps.store.load();
  return deps.accepts(stored) ? stored : null;
}

/** The root: theme from the accepted profile, and the first screen. Created once. */
export function CustomerApp({ isp, services }: { isp: IspInfo | null; services: AppServices }) {
  const theme = useMemo(() => buildAppTheme(isp?.themeColor ?? null), [isp]);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppThemeProvider theme={theme}>
          <DialogHostProvider>
            <PageStackProvider initial={isp ? <PortalScreen isp={isp} /> : <BrandStartScreen />} />
          </DialogHostProvider>
        </AppThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

