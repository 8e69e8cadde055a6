// The app's own icons: Material Symbols Rounded, cut to the glyphs the app draws
// (scripts/material-symbols-subset.py writes the font and its table). A name the table lacks does
// not compile; `name.fill` is the symbol's filled form. react-native-paper's own few icons keep
// its Material Community set (material-community-glyphs.json).
import createIconSet from '@expo/vector-icons/createIconSet';
import { ActivityIndicator } from 'react-native';

import glyphs from './material-symbols-glyphs.json';

export type IconName = keyof typeof glyphs;

// Packaged fonts come in through the bundler's require.
const font = require('../../assets/fonts/material-symbols-rounded.ttf') as number;
// An icon component, made once like a style sheet.
const AppIcon = createIconSet(glyphs, 'material-symbols-rounded', font);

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

/** A small spinner in a button's icon place while what it started runs; the button's label says so. */
export function BusyIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} importantForAccessibility="no" aria-hidden />;
}
