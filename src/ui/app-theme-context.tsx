// The app's theme for every screen: one provider holds it and hands the UI kit its part, so a
// screen reads the contrast-safe text shade and the shapes beside the UI kit's colours.
import { createContext, useContext, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppTheme } from './theme';

// No default theme: building one costs start-up time, and every screen sits under the provider.
const AppThemeContext = createContext<AppTheme | null>(null);

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>{children}</PaperProvider>
    </AppThemeContext.Provider>
  );
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (theme === null) throw new Error('useAppTheme outside AppThemeProvider');
  return theme;
}
