// Colours shared by the screens, and the translucent fills drawn from a solid colour.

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
