// One icon set for the whole app, the one react-native-paper draws its own icons with, over the
// table of the glyphs the app draws: a name the table lacks does not compile. The Material
// "rounded" style itself is not in @expo/vector-icons; these glyphs are the closest.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import glyphs from './material-community-glyphs.json';

export type IconName = keyof typeof glyphs;

// Paper's icons load the same font under the same name.
const fontFamily = 'material-community';
// An icon component, made once like a style sheet: no service.
// eslint-disable-next-line no-restricted-syntax
const AppIcon = createIconSet(glyphs, fontFamily, MaterialCommunityIcons.font[fontFamily]);

/** Icons are drawn beside their words: the screen reader skips the glyph (it would read a stray character). */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <AppIcon
      name={name}
      size={size}
      color={color}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/** An icon in the shape the themed buttons' `icon` prop takes. */
export function buttonIcon(name: IconName) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}
