/*
 * Draws the event log as a heading and a card of rows, or a hint when there are no entries. The
 * list neither sorts nor trims: rows appear in the order given, so the caller must put the newest
 * first. The list renders again with its parent, while the memo on each row stops the work there.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LogItem } from './machine_view';
import { AppIcon, type IconName } from '../../elements/icons';
import { cssColor, look, palette } from '../../theme';

/** The heading above the log. */
export function LogHeading() {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      HODISALAR
    </Text>
  );
}

/** The event log card, newest entry at the top. */
export function EventLogList({ items }: { items: readonly LogItem[] }) {
  // Keys come from the entry's id, which must be unique; index keys would shift every row when one
  // is added on top. The divider sits outside the row, so the former first entry gains one without
  // being redrawn.
  return (
    <View style={styles.card} testID="machine-log">
      {items.length === 0 ? (
        <Text style={styles.empty}>Hodisalar shu yerda ko'rinadi — sessiya ochib sinang</Text>
      ) : (
        items.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <EventLogRow item={item} />
          </Fragment>
        ))
      )}
    </View>
  );
}

/** Entries never change, so a row is drawn once however often the log above it grows. */
const EventLogRow = memo(function EventLogRow({ item }: { item: LogItem }) {
  // The annotation has the compiler check that a log entry's icon is a known icon name.
  const icon: IconName = item.icon;
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={cssColor(item.color)} />
      <Text style={styles.text}>{item.text}</Text>
      <Text style={styles.time}>{lightFormat(item.time, 'HH:mm:ss')}</Text>
    </View>
  );
});

/**
 * The text takes the spare width, which keeps the times at the right edge.
 */
const styles = StyleSheet.create({
  heading: {
    ...look.capsHeading,
    letterSpacing: 1.2,
    marginTop: 6,
    marginLeft: 4,
  },
  card: { ...look.card, overflow: 'hidden' },
  empty: { ...look.text.small, color: palette.muted, textAlign: 'center', padding: 24 },
  divider: { height: 1, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 9, gap: 10 },
  text: { ...look.text.small, flex: 1, color: palette.ink },
  time: { ...look.mono, ...look.text.caption, color: palette.muted },
});
