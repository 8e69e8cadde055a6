import { argbFromHex, Contrast, Hct, hexFromArgb, lstarFromArgb } from '@material/material-color-utilities';

// Colours shared by the screens, the translucent fills drawn from a solid colour, and the contrast
// rules that keep text readable on whatever colour an ISP brings.

export const colors = {
  ink: '#1D2939',
  muted: '#667085',
  surface: '#F4F7FC',
  white: '#FFFFFF',
  fieldOutline: '#D5DCE8',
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
  const mixed = [0, 1, 2].map((i) => Math.round(channel(color, i) * alpha + channel(ground, i) * (1 - alpha)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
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
