// A row of a menu sheet: an icon, a title and its English line, one touch target.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon, type IconName } from './icons';
import { space } from './spacing';

/** A menu row: icon square, two lines and a chevron; the whole row is one touch target. */
export function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: colors.line }}
      style={styles.menuTile}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
    >
      <View style={[styles.centred, styles.menuIcon]}>
        <Icon name={icon} size={22} color={colors.ink} />
      </View>
      {/* One text of two lines: a reader that takes the row's words from its content then finds a break
          between them, not "title" run into "subtitle" as two blocks give it. */}
      <Text style={styles.fill}>
        <Text style={styles.menuTitle}>{title}</Text>
        {'\n'}
        <Text style={styles.menuSubtitle}>{subtitle}</Text>
      </Text>
      <Icon name="chevron_right" size={22} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  menuTile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
    gap: space.m,
  },
  menuIcon: { width: 42, height: 42, borderRadius: 12, backgroundColor: colors.surface },
  menuTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  menuSubtitle: { fontSize: 12.5, lineHeight: 20, color: colors.muted },
});
