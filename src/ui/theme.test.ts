/*
 * Pins how an ISP's colour text becomes a theme: parseHexColor turns loose input into an
 * upper-case #RRGGBB or the default, and buildAppTheme derives the scheme, the button shapes and
 * the text colours from a seed. The seed must come out unchanged as primary, so readable contrast
 * has to come from the colours paired with it, such as onPrimary and primaryText. The contrast
 * checks measure with the ratio function and threshold of the colors module.
 */
import { colors, contrastRatio, minTextContrast } from './colors';
import { buildAppTheme, parseHexColor } from './theme';

describe('parseHexColor', () => {
  // Outer spaces and hash signs, even one in the middle, are dropped, and then exactly six hex
  // digits must remain: '0f7#66e' gives #0F766E, while three or eight digits, a 'g' or an inner
  // space give the default. '+12345' is six characters long, so a length check followed by a
  // lenient number parse would wrongly accept it.
  it.each([
    [null, '#2563EB'],
    [undefined, '#2563EB'],
    ['#0f766e', '#0F766E'],
    ['0F766E', '#0F766E'],
    ['  #0f766E  ', '#0F766E'],
    ['0f7#66e', '#0F766E'],
    ['##0f766e#', '#0F766E'],
    ['#fff', '#2563EB'],
    ['fff', '#2563EB'],
    ['#ff0f766e', '#2563EB'],
    ['ff0f766e', '#2563EB'],
    ['0f766g', '#2563EB'],
    ['0f7 6e', '#2563EB'],
    ['', '#2563EB'],
    ['+12345', '#2563EB'],
  ])('%p gives %p', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe('buildAppTheme', () => {
  it('generates the tonal-spot light scheme from the default seed', () => {
    const theme = buildAppTheme(null);
    expect(theme.paper.colors.primary).toBe('#2563EB');
    expect(theme.paper.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.paper.colors.secondary).toBe('#595E72');
    expect(theme.paper.colors.surface).toBe('#FAF8FF');
    expect(theme.paper.dark).toBe(false);
    expect(theme.pageBackground).toBe('#F4F7FC');
  });

  // A tonal-spot scheme by itself picks primary at a fixed tone, which would darken #FFFFFE and
  // lighten #000001; these near-white and near-black seeds show that the exact seed is put back.
  it.each(['#FFFFFE', '#000001', '#16A34A', '#FACC15'])(
    'keeps the exact seed %s as primary',
    (seed) => {
      expect(buildAppTheme(seed).paper.colors.primary).toBe(seed);
    },
  );

  // Android's least touch target is 48 dp (its accessibility guidance): the buttons the theme
  // shapes are never shorter.
  it('gives its buttons a touch target of at least 48 dp', () => {
    const theme = buildAppTheme('#0F766E');
    for (const shape of [theme.filledButton, theme.outlinedButton])
      expect(shape.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('text contrast on the ISP colour', () => {
  // Each seed with the grounds its colour meets: filled buttons (onPrimary on the seed), the selected
  // tab and text buttons (primaryText on white and on the page background), and the scheme's own pairs.
  const seeds = [
    ['very light', '#FFFFFE'],
    ['light beige', '#F5F0E1'],
    ['very dark', '#000001'],
    ['saturated yellow', '#FFEB3B'],
    ['amber', '#FACC15'],
    ['mid green', '#16A34A'],
    ['mid grey', '#777777'],
    ['the brand', '#0E7490'],
    ['the default', '#2563EB'],
  ] as const;

  it.each(seeds)(
    '%s %s: the seed stays primary and every text on it or in it reads at 4.5:1',
    (_, seed) => {
      const theme = buildAppTheme(seed);
      const c = theme.paper.colors;
      expect(c.primary).toBe(seed);
      const pairs: [string, string, string][] = [
        ['onPrimary on primary', c.onPrimary, c.primary],
        ['primaryText on white', theme.primaryText, colors.white],
        ['primaryText on the page background', theme.primaryText, theme.pageBackground],
        ['onPrimaryContainer on primaryContainer', c.onPrimaryContainer, c.primaryContainer],
        [
          'onSecondaryContainer on secondaryContainer',
          c.onSecondaryContainer,
          c.secondaryContainer,
        ],
        ['onSurface on surface', c.onSurface, c.surface],
        ['onSurfaceVariant on surface', c.onSurfaceVariant, c.surface],
        ['onError on error', c.onError, c.error],
      ];
      // Gathers the pairs that fall short instead of asserting one by one, so a single failure
      // names each of them with its ratio. The filter compares the unrounded ratio: 4.496 fails
      // although it prints as 4.50.
      const short = pairs
        .filter(([, text, ground]) => contrastRatio(text, ground) < minTextContrast)
        .map(([name, text, ground]) => `${name}: ${contrastRatio(text, ground).toFixed(2)}`);
      expect(short).toEqual([]);
    },
  );

  it.each([
    [
      'the default keeps its white on-colour and is its own text colour',
      '#2563EB',
      '#FFFFFF',
      '#2563EB',
    ],
    ['a very dark seed keeps white and is its own text colour', '#000001', '#FFFFFF', '#000001'],
  ])('%s', (_, seed, onPrimary, primaryText) => {
    const theme = buildAppTheme(seed);
    expect(theme.paper.colors.onPrimary).toBe(onPrimary);
    expect(theme.primaryText).toBe(primaryText);
  });

  it.each(['#FFFFFE', '#FFEB3B', '#FACC15'])(
    'a light seed %s gets a dark on-colour and a darker text shade of its own hue',
    (seed) => {
      const theme = buildAppTheme(seed);
      // A lower ratio against black than against white means the on-colour is itself dark, which
      // holds without fixing its exact value.
      expect(contrastRatio(theme.paper.colors.onPrimary, '#000000')).toBeLessThan(
        contrastRatio(theme.paper.colors.onPrimary, '#FFFFFF'),
      );
      expect(theme.primaryText).not.toBe(seed);
      expect(contrastRatio(theme.primaryText, colors.white)).toBeGreaterThanOrEqual(
        minTextContrast,
      );
    },
  );
});
