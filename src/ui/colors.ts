// Colours shared by the screens, the translucent fills drawn from a solid colour, and the contrast
// rules that keep text readable on whatever colour an ISP brings. Screens and views name their
// colours from here; the support page's fixed palette is its own (remote-support/page/support-colors).
import { Contrast } from '@material/material-color-utilities/contrast/contrast.js';
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { lstarFromArgb } from '@material/material-color-utilities/utils/color_utils.js';
import { argbFromHex, hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';

export const colors = {
  /** Titles and body text. */
  ink: '#1D2939',
  /** Secondary text. */
  muted: '#667085',
  /** Page backgrounds, also the web view's. */
  surface: '#F4F7FC',
  white: '#FFFFFF',
  /** Dividers, field outlines, the menu sheet's handle and the ripple on light rows. */
  line: '#D5DCE8',
  /** The soft shadow under a raised card (the start screen's logo, the ISP found by the setup screen). */
  cardShadow: '#101828',
  /** The shadow under the loading splash's logo card. */
  splashShadow: '#000000',
  /** The app dimmed behind the menu sheet: the card shadow's colour at 45 %. */
  backdrop: 'rgba(16, 24, 40, 0.45)',
  /** A failed attempt's message: dark red text in a light red box. */
  errorFill: '#FEF3F2',
  errorBorder: '#FECDCA',
  errorText: '#B42318',
  /** The menu's quick actions: the call's green and WhatsApp's own. */
  callAction: '#16A34A',
  whatsappAction: '#25D366',
} as const;

/** "#RRGGBB" at the given opacity, as "#RRGGBBAA". */
export function withAlpha(color: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${color.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The light fill behind a selected or tappable thing in the portal: the colour at 10 %. */
export const selectionTint = (color: string) => withAlpha(color, 0.1);

/** The square behind a state icon on the support page: the colour at 12 %. */
export const iconSquareTint = (color: string) => withAlpha(color, 0.12);

/** `color` at `alpha` laid over an opaque `ground`, as the opaque colour the eye sees. */
export function blendOver(color: string, alpha: number, ground: string = colors.white): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(color, i) * alpha + channel(ground, i) * (1 - alpha)),
  );
  return `#${mixed
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The least contrast for text on its background (WCAG AA for body text). */
export const minTextContrast = 4.5;

/** The WCAG contrast ratio of two opaque colours ("#RRGGBB"), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return Contrast.ratioOfTones(lstarFromArgb(argbFromHex(a)), lstarFromArgb(argbFromHex(b)));
}

/**
 * Text in `color` on `background`: the colour itself when it reads there, else the same hue and
 * chroma at the first darker tone that does (a light ISP colour becomes its own dark shade).
 */
export function readableOn(color: string, background: string, min = minTextContrast): string {
  if (contrastRatio(color, background) >= min) return color;
  return shadeThatReads(color, background, Math.floor(lstarFromArgb(argbFromHex(background))), min);
}

/**
 * Text drawn on a filled `fill`: `preferred` (white) where it reads, else a dark shade of the fill's
 * own hue, from tone 10 (as Material's on-colours) down to black until it reads: a label, not a hint.
 */
export function textOnFill(fill: string, preferred: string = colors.white): string {
  if (contrastRatio(preferred, fill) >= minTextContrast) return preferred;
  return shadeThatReads(fill, fill, 10, minTextContrast);
}

/** `color`'s hue and chroma at the first tone from `fromTone` down that reads on `ground`; black when none does. */
function shadeThatReads(color: string, ground: string, fromTone: number, min: number): string {
  const { hue, chroma } = Hct.fromInt(argbFromHex(color));
  for (let tone = fromTone; tone >= 0; tone--) {
    const candidate = hexFromArgb(Hct.from(hue, chroma, tone).toInt()).toUpperCase();
    if (contrastRatio(candidate, ground) >= min) return candidate;
  }
  return '#000000';
}
