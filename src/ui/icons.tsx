// One icon set for the whole app, the one react-native-paper draws its own icons with. The
// Material "rounded" style itself is not in @expo/vector-icons; these glyphs are the closest.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Icons are drawn beside their words: the screen reader skips the glyph (it would read a stray character). */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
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
