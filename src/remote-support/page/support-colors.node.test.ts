/*
 * Checks the support page's fixed colour pairs against the shared minimum text contrast, using the
 * same colour helpers the page draws with. A table of text and ground pairs feeds one
 * parameterised test, and a separate test pins the one fill where white falls short.
 */
import { blendOver, colors, contrastRatio, minTextContrast, textOnFill } from '../../ui/colors';
import {
  green,
  headerGradient,
  keepOpenNote,
  red,
  safetyNote,
  teal,
  tealTint,
  tintLabel,
} from './support-colors';

// The support page's own colours are fixed: each text on its ground, at 4.5:1 or more.
describe('support page text contrast', () => {
  const white = colors.white;
  // The pill lays black at 22 % over the band.
  const overBand = (stop: string) => blendOver('#000000', 0.22, stop);
  // Rows are test name, text, ground. The three gradient stops give two rows each, six in all. The
  // pill's 0.22 is typed above rather than read from `pillShade`, so change both together.
  const table: [string, string, string][] = [
    ...headerGradient.map((stop): [string, string, string] => [
      `header text on the band at ${stop}`,
      white,
      stop,
    ]),
    ...headerGradient.map((stop): [string, string, string] => [
      `countdown on its pill over ${stop}`,
      white,
      overBand(stop),
    ]),
    ['code characters on the teal tint', teal, tealTint],
    ['stat labels on the teal tint', tintLabel, tealTint],
    ['stat values on the teal tint', colors.ink, tealTint],
    ['the copy label on the card', teal, white],
    ['the call label on green', textOnFill(green), green],
    ['the stop label on red', white, red],
    ['the back label on teal', white, teal],
    ['muted text on the card', colors.muted, white],
    ['the amber note', keepOpenNote.text, keepOpenNote.fill],
    ['the safety note', safetyNote.text, safetyNote.fill],
  ];
  it.each(table)('%s', (_, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(minTextContrast);
  });

  // Guards the reason for `textOnFill`: a green dark enough for white text would fail here.
  it('white on the support green is short, so the call button draws a dark green instead', () => {
    expect(contrastRatio(white, green)).toBeLessThan(minTextContrast);
    expect(textOnFill(green)).not.toBe(white);
  });
});
