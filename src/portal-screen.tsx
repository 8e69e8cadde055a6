/*
 * Renders one centred line holding `isp.name` as a header for screen readers; it keeps no state
 * and reads nothing else from `isp`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { IspInfo } from './isp-info';

// Placeholder until the portal screen lands.
export function PortalScreen({ isp }: { isp: IspInfo }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">Portal screen (placeholder): {isp.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4F7FC' } });
