// A screen rendered as the app's first page, inside the app's own providers (theme, dialog host,
// page stack), and the system back button as Android sends it.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { AppProviders } from '../../src/app/app-providers';
import type { IspInfo } from '../../src/isp/isp-info';
import { createBackPress } from '../../src/platform/back-press';
import type { BackPress, ScreenReader } from '../../src/platform/types';
import { buildAppTheme } from '../../src/ui/theme';

const silentReader: ScreenReader = {
  announce: () => undefined,
  focus: () => undefined,
  focusedView: () => null,
};

/** Renders a screen as the app's first page, inside the app's own providers. */
export async function renderWithApp(
  ui: ReactNode,
  options: { isp?: IspInfo | null; backPress?: BackPress; screenReader?: ScreenReader } = {},
) {
  const theme = buildAppTheme(options.isp?.themeColor ?? null);
  const result = await render(
    <AppProviders
      theme={theme}
      backPress={options.backPress ?? createBackPress()}
      screenReader={options.screenReader ?? silentReader}
      initial={ui}
    />,
  );
  return { ...result, theme };
}

/** The system back button, as Android's BackHandler receives it. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
