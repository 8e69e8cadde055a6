// Start-up up to the root (the native components checked, the status bar set, the stored profile
// read and judged) and the root itself, themed from that profile.
import { setStatusBarStyle } from 'expo-status-bar';
import { useMemo } from 'react';

import type { IspInfo } from '../isp/isp-info';
import type { IspStore } from '../isp/isp-store';
import { checkPlatformComponents, type ComponentCheck } from '../platform/component-check';
import { buildAppTheme } from '../ui/theme';
import { AppProviders } from './app-providers';
import type { AppServices } from './app-services';
import { FirstPage } from './routes';

export type StartupServices = {
  components: readonly ComponentCheck[];
  warn?: (line: string) => void;
  setStatusBar: () => void;
  store: Pick<IspStore, 'load'>;
  accepts: (info: IspInfo | null) => boolean;
};

// Android draws edge to edge here: the status bar is always transparent, only its icons are set.
export const setTransparentStatusBar = () => setStatusBarStyle('dark');

/** Start-up up to the root: the profile the root is started with, or none. */
export async function main(services: StartupServices): Promise<IspInfo | null> {
  checkPlatformComponents(services.components, services.warn);
  services.setStatusBar();
  const stored = await services.store.load();
  return services.accepts(stored) ? stored : null;
}

/** The root: theme from the accepted profile, and the first screen. Created once. */
export function CustomerApp({ isp, services }: { isp: IspInfo | null; services: AppServices }) {
  const theme = useMemo(() => buildAppTheme(isp?.themeColor ?? null), [isp]);
  return (
    <AppProviders
      theme={theme}
      backPress={services.backPress}
      screenReader={services.screenReader}
      initial={<FirstPage isp={isp} services={services} />}
    />
  );
}
