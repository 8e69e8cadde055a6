// The app's entry component: start-up (main) begins when the bundle loads, and the root is drawn
// once the stored profile has been read. A start-up that fails is reported and the app opens as on
// a first start.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Brand } from '../isp/brand';
import type { IspInfo } from '../isp/isp-info';
import { nativeComponents } from '../platform/native-components';
import { colors } from '../ui/colors';
import { createAppServices, type AppServices } from './app-services';
import { CustomerApp, main, setTransparentStatusBar } from './main';

/**
 * The process's one root component. Start-up begins here, when the entry calls this as the bundle
 * loads; the root is drawn once it has the profile.
 */
export function createAppEntry(services: AppServices = createAppServices()) {
  const startup: Promise<IspInfo | null> = main({
    components: nativeComponents,
    setStatusBar: setTransparentStatusBar,
    store: services.store,
    accepts: (info) => Brand.accepts(info),
  }).catch((error: unknown) => {
    services.reportError(error);
    return null;
  });

  return function AppEntry() {
    const [ready, setReady] = useState<{ isp: IspInfo | null } | null>(null);
    useEffect(() => {
      let live = true;
      void startup.then((isp) => live && setReady({ isp }));
      return () => {
        live = false;
      };
    }, []);
    if (ready === null) return <View style={{ flex: 1, backgroundColor: colors.white }} />;
    return <CustomerApp isp={ready.isp} services={services} />;
  };
}
