// The note on what the staff can and cannot see, shown while the session runs.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../../ui/icons';
import { space } from '../../ui/spacing';
import { safetyNote } from './support-colors';

/**
 * Takes no props and holds no state, so the wording stays the same through each phase; the page
 * decides when to show it.
 */
export function SafetyNote() {
  return (
    <View style={styles.safety}>
      <Icon name="verified_user.fill" size={20} color={safetyNote.icon} />
      <Text style={styles.safetyText}>
        নিরাপদ: সাপোর্ট টিম শুধু আপনার রাউটারের সেটিং পেজ দেখতে পারে। আপনার ছবি, মেসেজ, কন্টাক্ট বা অন্য
        কোনো অ্যাপ তারা দেখতে পারে না। যেকোনো সময় বন্ধ করতে পারবেন।
      </Text>
    </View>
  );
}

/**
 * The text's flex: 1 gives it the width left beside the icon, so it wraps there, and flex-start
 * keeps the icon at the first line.
 */
const styles = StyleSheet.create({
  safety: {
    flexDirection: 'row',
    gap: space.s,
    backgroundColor: safetyNote.fill,
    borderRadius: 14,
    padding: space.m,
    alignItems: 'flex-start',
  },
  safetyText: { flex: 1, color: safetyNote.text, fontSize: 13, lineHeight: 20 },
});
