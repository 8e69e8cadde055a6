// The support page's status card: the phone's Wi-Fi and its link to the office, one row each, which
// TalkBack reads again when its words change, and under the Wi-Fi a line asking to turn a VPN off.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, iconSquareTint } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { space } from '../../ui/spacing';
import type { SessionRecord } from '../session/session-record';
import { Card } from './support-cards';
import { green, orange } from './support-colors';
import { serverRow, vpnNote, wifiRow, type StatusRow } from './support-view-rules';

export function StatusCard({ record }: { record: SessionRecord }) {
  const vpn = vpnNote(record.wifiInfo);
  return (
    <Card style={styles.statusCard}>
      <StatusRowView row={wifiRow(record.wifiInfo)} />
      {vpn === null ? null : (
        <View style={styles.vpnNote} accessible accessibilityLiveRegion="polite">
          <Icon name="vpn_lock" size={18} color={orange} />
          <Text style={styles.vpnText}>{vpn}</Text>
        </View>
      )}
      <View style={styles.divider} />
      <StatusRowView row={serverRow(record.offline, record.wifiInfo)} />
    </Card>
  );
}

function StatusRowView({ row }: { row: StatusRow }) {
  const color = row.fine ? green : orange;
  return (
    // One stop for TalkBack, spoken again whenever its words change (the Wi-Fi going, the server back).
    <View
      style={styles.statusRow}
      testID={row.fine ? 'status-fine' : 'status-problem'}
      accessible
      role="group"
      accessibilityLabel={`${row.title}, ${row.subtitle}`}
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.rowIcon, { backgroundColor: iconSquareTint(color) }]}>
        <Icon name={row.icon} size={22} color={color} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
      </View>
      <Icon name={row.fine ? 'check_circle.fill' : 'error.fill'} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  statusCard: { paddingVertical: space.s, gap: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.m },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  rowTitle: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  rowSubtitle: { color: colors.muted, fontSize: 13, marginTop: space.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  vpnNote: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingBottom: space.m },
  vpnText: { flex: 1, color: colors.ink, fontSize: 13 },
});
