/*
 * Checks the colour rules against known ratios and blends, then by property: the chosen text must
 * reach the minimum contrast, whatever exact shade comes out.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import {
  blendOver,
  colors,
  contrastRatio,
  minTextContrast,
  readableOn,
  textOnFill,
} from './colors';

describe('contrast rules', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#2563EB', '#FFFFFF', 5.17],
    ['#667085', '#FFFFFF', 4.97],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its ground', () => {
    // The red channel, for one, is 37 × 0.1 + 255 × 0.9 = 233.2, rounded to E9; the ground is
    // white when none is given.
    expect(blendOver('#25D366', 0.1)).toBe('#E9FBF0');
    expect(blendOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  });

  // The menu's quick actions draw their caption in their colour on its own 10 % tint.
  it.each([
    ['WhatsApp green on its tint', colors.whatsappAction, blendOver(colors.whatsappAction, 0.1)],
    ['call green on its tint', colors.callAction, blendOver(colors.callAction, 0.1)],
    ['a yellow seed on the page', '#FFEB3B', '#F4F7FC'],
    ['the default blue on white (already readable)', '#2563EB', '#FFFFFF'],
  ])('%s: readable, and the same hue only darker where it had to change', (_, color, ground) => {
    const text = readableOn(color, ground);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(minTextContrast);
    if (contrastRatio(color, ground) >= minTextContrast) expect(text).toBe(color);
    else {
      const [before, after] = [color, text].map((c) => Hct.fromInt(argbFromHex(c)));
      // The shade is rounded to a hex colour, which can shift its hue slightly, so the hue is
      // compared with some slack.
      expect(Math.abs(before!.hue - after!.hue)).toBeLessThan(15);
      expect(after!.tone).toBeLessThan(before!.tone);
    }
  });

  it.each([
    ['#2563EB', '#FFFFFF'],
    ['#E11D48', '#FFFFFF'],
    ['#16A34A', 'dark'],
    ['#FFEB3B', 'dark'],
  ])('text on a %s fill: %s', (fill, expected) => {
    const text = textOnFill(fill);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(minTextContrast);
    // For 'dark' no exact shade is expected, just a text colour nearer to black than to white.
    if (expected === 'dark')
      expect(contrastRatio(text, '#000000')).toBeLessThan(contrastRatio(text, '#FFFFFF'));
    else expect(text).toBe(expected);
  });
});
