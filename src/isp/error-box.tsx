import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A failed attempt's message in a light red box. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: { alignSelf: 'stretch', backgroundColor: '#FEF3F2', borderColor: '#FECDCA', borderWidth: 1, borderRadius: 14, padding: 14 },
  errorText: { color: '#B42318', textAlign: 'center', fontSize: 14, lineHeight: 21 },
});
