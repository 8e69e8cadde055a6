import { buildAppTheme, parseHexColor } from './theme';

describe('parseHexColor', () => {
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

  it.each(['#FFFFFE', '#000001', '#16A34A', '#FACC15'])('keeps the exact seed %s as primary', (seed) => {
    expect(buildAppTheme(seed).paper.colors.primary).toBe(seed);
  });

  it('fixes the shapes of fields and buttons', () => {
    const theme = buildAppTheme('#0F766E');
    expect(theme.textField).toEqual({ fill: '#FFFFFF', outlineColor: '#D5DCE8', outlineWidth: 1, radius: 14, padding: 16 });
    expect(theme.filledButton).toEqual({ radius: 14, minHeight: 52, fontSize: 16, fontWeight: '700' });
    expect(theme.outlinedButton).toEqual({ radius: 14, minHeight: 52, fontSize: 15, fontWeight: '700' });
  });
});
