// The portal's bottom tab bar: the five tabs with the selected one marked in the ISP colour's
// indicator, captions kept at their size as the UI kit's own bar keeps them, the phone's inset below.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../ui/app-theme-context';
import { colors, selectionTint } from '../ui/colors';
import { Icon } from '../ui/icons';
import { space } from '../ui/spacing';
import { portalTabs } from './portal-tabs';

/**
 * How far the captions grow with the system's font size: not at all, as react-native-paper's
 * BottomNavigation keeps its labels (BottomNavigationBar.tsx, `labelMaxFontSizeMultiplier = 1`):
 * five captions share the phone's width, and at 2× a Bengali word no longer fits its fifth
 * ("ইন্টা…"). The icon says which is which, and the screen reader reads the whole label.
 */
const tabLabelMaxFontScale = 1;

/** The portal's five main pages; every destination is enabled, a tap on the selected one loads it again. */
export function PortalTabBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  // The indicator is a fill in the ISP colour; the icon and caption on it are its contrast-safe shade.
  const primary = theme.paper.colors.primary;
  const primaryText = theme.primaryText;
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}
      accessibilityRole="tablist"
      testID="portal-tab-bar"
    >
      {portalTabs.map((tab, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={tab.path}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
          >
            <View style={[styles.indicator, active && { backgroundColor: selectionTint(primary) }]}>
              <Icon
                name={active ? tab.selectedIcon : tab.icon}
                size={24}
                color={active ? primaryText : colors.muted}
              />
            </View>
            <Text
              style={[styles.label, active ? { color: primaryText, fontWeight: '700' } : null]}
              numberOfLines={1}
              maxFontSizeMultiplier={tabLabelMaxFontScale}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingTop: space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', gap: space.xs },
  indicator: {
    width: 60,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, color: colors.muted, fontWeight: '500' },
});
