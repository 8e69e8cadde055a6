// The message of a failed connection attempt, as the start and setup screens show it.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../ui/colors';
import { space } from '../ui/spacing';

/** A failed attempt's message in a light red box. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.errorFill,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: space.m,
  },
  errorText: { color: colors.errorText, textAlign: 'center', fontSize: 14, lineHeight: 21 },
});
