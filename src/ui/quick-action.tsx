// The menu's quick-action tiles (call, WhatsApp): tinted in their own colour, with a caption that
// keeps its contrast. Their width is their row's (`EqualRow`).
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blendOver, readableOn, selectionTint } from './colors';
import { Icon, type IconName } from './icons';
import { space } from './spacing';

/** A tinted tile with an icon and a caption, filling the cell its row gives it. */
export function QuickAction({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // A bright accent (WhatsApp's green) is too light for text on its own tint: the caption takes a darker shade.
  const text = useMemo(() => readableOn(color, blendOver(color, 0.1)), [color]);
  return (
    <View style={[styles.quickAction, { backgroundColor: selectionTint(color) }]}>
      <Pressable
        onPress={onTap}
        android_ripple={{ color: selectionTint(color) }}
        style={styles.quickActionPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name={icon} size={26} color={color} />
        <Text style={[styles.quickActionLabel, { color: text }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  quickAction: { flexGrow: 1, borderRadius: 18, overflow: 'hidden' },
  quickActionPress: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.l,
    paddingHorizontal: space.m,
    gap: space.xs,
  },
  quickActionLabel: { fontSize: 14, fontWeight: '700' },
});
