// The app's theme from the ISP's colour: a Material 3 light scheme whose primary is the ISP's own
// seed, the contrast-safe shades of it for text, and the shapes of the app's fields and buttons.
import { MaterialDynamicColors } from '@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
import { argbFromHex, hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, readableOn, textOnFill } from './colors';
import { space } from './spacing';

const defaultSeedColor = '#2563EB';

/** An opaque colour as "#RRGGBB" in upper case; never fails. */
export function parseHexColor(text: string | null | undefined): string {
  if (text === null || text === undefined) return defaultSeedColor;
  const digits = text.replace(/#/g, '').trim();
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return defaultSeedColor;
  return `#${digits.toUpperCase()}`;
}

export type AppTheme = {
  paper: MD3Theme;
  /**
   * The ISP's colour where it is text or an icon on the light pages (a selected tab, text buttons, a
   * focused field's label): the seed itself when it reads there, else its own darker shade. Fills keep the seed.
   */
  primaryText: string;
  pageBackground: string;
  textField: {
    fill: string;
    outlineColor: string;
    outlineWidth: number;
    radius: number;
    padding: number;
  };
  filledButton: { radius: number; minHeight: number; fontSize: number; fontWeight: '700' };
  outlinedButton: { radius: number; minHeight: number; fontSize: number; fontWeight: '700' };
};

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** A Material 3 light theme from the ISP's colour; primary is the seed itself. */
export function buildAppTheme(text: string | null | undefined): AppTheme {
  const seed = parseHexColor(text);
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = MaterialDynamicColors;
  const pick = (color: typeof c.primary) => hex(color.getArgb(scheme));
  const surface = pick(c.surface);
  // The scheme's onPrimary suits its own primary tone, not the seed that stands in for it: a light
  // or saturated seed (yellow) needs a dark on-colour.
  const onPrimary = textOnFill(seed, pick(c.onPrimary));
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: seed,
      onPrimary,
      primaryContainer: pick(c.primaryContainer),
      onPrimaryContainer: pick(c.onPrimaryContainer),
      secondary: pick(c.secondary),
      onSecondary: pick(c.onSecondary),
      secondaryContainer: pick(c.secondaryContainer),
      onSecondaryContainer: pick(c.onSecondaryContainer),
      tertiary: pick(c.tertiary),
      onTertiary: pick(c.onTertiary),
      tertiaryContainer: pick(c.tertiaryContainer),
      onTertiaryContainer: pick(c.onTertiaryContainer),
      error: pick(c.error),
      onError: pick(c.onError),
      errorContainer: pick(c.errorContainer),
      onErrorContainer: pick(c.onErrorContainer),
      background: colors.surface,
      onBackground: pick(c.onBackground),
      surface,
      onSurface: pick(c.onSurface),
      surfaceVariant: pick(c.surfaceVariant),
      onSurfaceVariant: pick(c.onSurfaceVariant),
      outline: pick(c.outline),
      outlineVariant: pick(c.outlineVariant),
      shadow: pick(c.shadow),
      scrim: pick(c.scrim),
      inverseSurface: pick(c.inverseSurface),
      inverseOnSurface: pick(c.inverseOnSurface),
      inversePrimary: pick(c.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: pick(c.surfaceContainerLow),
        level2: pick(c.surfaceContainer),
        level3: pick(c.surfaceContainerHigh),
        level4: pick(c.surfaceContainerHigh),
        level5: pick(c.surfaceContainerHighest),
      },
    },
  };
  return {
    paper,
    // The page background is the darkest of the light grounds such text stands on (white, the surface).
    primaryText: readableOn(seed, colors.surface),
    pageBackground: colors.surface,
    textField: {
      fill: colors.white,
      outlineColor: colors.line,
      outlineWidth: 1,
      radius: 14,
      padding: space.l,
    },
    filledButton: { radius: 14, minHeight: 52, fontSize: 16, fontWeight: '700' },
    outlinedButton: { radius: 14, minHeight: 52, fontSize: 15, fontWeight: '700' },
  };
}
