/*
 * Shows a fixed, centred header on a plain white page; it takes no props and starts no connection
 * attempt.
 */
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the connection screen lands.
export function BrandStartScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">Brand start screen (placeholder)</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
