/*
 * Draws the two cards that sum up a device: its status and its piece counts. Both take the same
 * device state and hold none of their own, and each is wrapped in memo, so it is drawn again only
 * when a prop changes by identity. An unchanged poll therefore costs nothing here as long as the
 * caller passes the same state object on; an equal copy would redraw both cards.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FitText } from '../../elements/fit_text';
import { AppIcon } from '../../elements/icons';
import { formatCount } from '../../lib/formats';
import type { DeviceState } from '../../models/machine_models';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

const BADGE_SIZE = 48;
/**
 * The badge backgrounds are the success and muted colours at 12% opacity, behind an icon in the
 * full colour. They are worked out once, when the module loads.
 */
const poweredBadge = cssColor(withOpacity(argb.success, 0.12));
const offBadge = cssColor(withOpacity(argb.muted, 0.12));

type StatusProps = {
  name: string;
  state: DeviceState;
  /** When the server last answered, given only while it has been silent for a while. */
  lastContact?: Date | undefined;
};

/** Power badge, the machine's name, its power line and the connection and session line. */
export const MachineStatusCard = memo(function MachineStatusCard({ name, state, lastContact }: StatusProps) {
  // Power and connection are read separately, so a machine may show as switched on and offline at
  // the same time.
  const { isPowered, isOnline, sessionStatus } = state;
  // The session status is shown as the server names it, and only null or undefined turns into
  // "yo'q". The last contact is a 24-hour local time, such as 14:05:09, and its line is left out
  // entirely when no date is given. Since memo compares the date by identity, a new Date for the
  // same moment would redraw the card.
  return (
    <View style={[styles.card, styles.statusCard]}>
      <View style={[styles.badge, { backgroundColor: isPowered ? poweredBadge : offBadge }]}>
        <AppIcon
          name={isPowered ? 'precision_manufacturing' : 'power_off'}
          size={26}
          color={isPowered ? palette.success : palette.muted}
        />
      </View>
      <View style={styles.statusLines}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.power, { color: isPowered ? palette.success : palette.inkSoft }]}>
          {isPowered ? 'YOQILGAN — sanamoqda' : "O'CHIQ"}
        </Text>
        <View style={styles.linkLine}>
          <AppIcon
            name={isOnline ? 'wifi' : 'wifi_off'}
            size={16}
            color={isOnline ? palette.success : palette.danger}
          />
          <Text style={styles.linkText}>{isOnline ? 'onlayn' : 'oflayn'}</Text>
          <Text style={[styles.linkText, styles.session]}>{`sessiya: ${sessionStatus ?? "yo'q"}`}</Text>
        </View>
        {lastContact !== undefined ? (
          <Text style={styles.lastContact}>{`Oxirgi aloqa: ${lightFormat(lastContact, 'HH:mm:ss')}`}</Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The order here is the order on screen. "as const" keeps each key a literal type, so state[key]
 * is checked as a field of DeviceState; as plain strings the keys would not index it.
 */
const COUNTERS = [
  { label: 'Toza', key: 'cleanCount', color: palette.success },
  { label: 'Brak', key: 'trashCount', color: palette.danger },
  { label: 'Jami', key: 'totalCount', color: palette.ink },
] as const;

type CountersProps = { state: DeviceState; isWide: boolean };

/** Clean, spoiled and all pieces, in three equal columns. */
export const PieceCountersCard = memo(function PieceCountersCard({ state, isWide }: CountersProps) {
  // Each column but the first carries a rule on its left edge, so three columns get two rules. The
  // font size is 30 on a wide screen and 24 otherwise, with 0.5 as the smallest scale passed to
  // FitText.
  return (
    <View style={[styles.card, styles.counters]}>
      {COUNTERS.map(({ label, key, color }, i) => (
        <View key={key} style={[styles.counter, i > 0 ? styles.rule : null]}>
          <FitText style={[styles.count, { color }]} fontSize={isWide ? 30 : 24} minScale={0.5}>
            {formatCount(state[key])}
          </FitText>
          <Text style={styles.countLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * A radius of half the badge size, 24 of 48, makes the square a circle. The status lines take the
 * width left beside it, which is what cuts a long name to its single line. Where a shared look is
 * spread in, it comes first so that the keys after it win.
 */
const styles = StyleSheet.create({
  card: { ...look.card },
  statusCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusLines: { flex: 1, gap: 3 },
  name: { ...look.text.heading, color: palette.ink, fontWeight: '700' },
  power: { ...look.text.body, fontWeight: '700' },
  linkLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: { ...look.text.caption, color: palette.inkSoft },
  session: { marginLeft: 8 },
  lastContact: { ...look.text.caption, color: palette.ink, fontWeight: '600' },
  counters: { flexDirection: 'row', paddingVertical: 14 },
  counter: { flex: 1, alignItems: 'center', paddingHorizontal: 6, gap: 2 },
  rule: { borderLeftWidth: 1, borderLeftColor: palette.border },
  count: { ...look.mono, fontWeight: '800', textAlign: 'center' },
  countLabel: { ...look.text.caption, color: palette.inkSoft },
});
