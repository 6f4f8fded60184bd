/*
 * Draws a machine's event log as a heading and a card of rows, or a hint when there are no
 * entries. `_LogList` maps the entries to memoised `_LogRow`s in the order given, so a new entry
 * costs one new row.
 */
import { format } from 'date-fns/format';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MachineLogIcon } from '../models/machine_log';
import { cssColor, look, palette } from '../theme';
import { AppIcon, type IconName } from './icons';

/**
 * `id` is the React key and must be unique within the list. `color` is a number that `cssColor`
 * turns into a style colour.
 */
export type LogRowItem = {
  readonly id: number;
  readonly time: Date;
  readonly text: string;
  readonly icon: MachineLogIcon;
  readonly color: number;
};

/** The heading above the log. */
export function LogHeading() {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      HODISALAR
    </Text>
  );
}

/** The event log card, newest entry at the top. */
export function _LogList({ items }: { items: readonly LogRowItem[] }) {
  // Nothing is sorted here: the caller must pass the newest entry first. A divider goes above each
  // row but the first, so three entries get two.
  return (
    <View style={styles.card} testID="machine-log">
      {items.length === 0 ? (
        <Text style={styles.empty}>Hodisalar shu yerda ko'rinadi — sessiya ochib sinang</Text>
      ) : (
        items.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <_LogRow item={item} />
          </Fragment>
        ))
      )}
    </View>
  );
}

/** Entries never change, so a row is drawn once however often the log above it grows. */
export const _LogRow = memo(function _LogRow({ item }: { item: LogRowItem }) {
  // The typed assignment makes the compiler check that each `MachineLogIcon` is also an
  // `IconName`. `memo` compares `item` by reference, so the caller must keep the same object for
  // an unchanged entry.
  const icon: IconName = item.icon;
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={cssColor(item.color)} />
      <Text style={styles.text}>{item.text}</Text>
      <Text style={styles.time}>{format(item.time, 'HH:mm:ss')}</Text>
    </View>
  );
});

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
