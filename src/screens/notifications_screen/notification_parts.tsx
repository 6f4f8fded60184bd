/*
 * Draws the pieces of the notification list: a row, the content of the sheet for an opened
 * notification, and the space between rows. None of them holds state; a press hands the record to
 * the parent, which decides what follows. Row and sheet both leave out a time that is undefined,
 * but differ on an empty body: the row drops the line, the sheet says "Matn yo'q".
 */
import { lightFormat } from 'date-fns/lightFormat';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNotification } from '../../models/models';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

/**
 * `MM` is the month and `mm` the minutes. The time is written in the device's own zone, so 09:05
 * UTC reads 14:05 in Tashkent.
 */
const TIME_FORMAT = 'dd.MM.yyyy HH:mm';

type RowProps = {
  notification: AppNotification;
  /** Passed apart from the record, whose flag changes in place, so that the row redraws. */
  read: boolean;
  /**
   * May return a promise; the row discards it, so the handler has to deal with its own failures.
   */
  onPress: (notification: AppNotification) => unknown;
};

/** One notification of the list: highlighted with a dot until it is read. */
export const NotificationRow = memo(function NotificationRow({ notification, read, onPress }: RowProps) {
  // `memo` compares props by identity, so a parent that passes a new `onPress` on each render
  // makes the rows redraw each time.
  return (
    <Pressable
      onPress={() => void onPress(notification)}
      accessibilityRole="button"
      android_ripple={{ color: palette.border }}
      style={[styles.card, read ? styles.readCard : styles.unreadCard]}
    >
      {read ? null : <View style={styles.dot} testID="unread-dot" />}
      <View style={styles.texts}>
        <Text style={[styles.title, { fontWeight: read ? '500' : '700' }]}>{notification.title}</Text>
        {notification.body !== '' ? (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {notification.body}
          </Text>
        ) : null}
        {notification.createdAt !== undefined ? (
          <Text style={styles.time}>{lightFormat(notification.createdAt, TIME_FORMAT)}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/** What the sheet of an opened notification shows. */
export function NotificationSheetContent({ notification }: { notification: AppNotification }) {
  // Title and time stay in place while a long body scrolls beneath them.
  return (
    <>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {notification.title}
      </Text>
      {notification.createdAt !== undefined ? (
        <Text style={styles.sheetTime}>{lightFormat(notification.createdAt, TIME_FORMAT)}</Text>
      ) : null}
      <ScrollView style={styles.sheetScroll}>
        <Text style={styles.sheetBody}>{notification.body === '' ? "Matn yo'q" : notification.body}</Text>
      </ScrollView>
    </>
  );
}

/** The 8-point gap between rows. */
export function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The border width sits in the shared `card` style, so turning read changes its colour without
 * shifting the content. `texts` takes the width beside the dot, which makes long titles wrap
 * inside the card. `flexGrow: 0` keeps the scroll area of a short body from stretching over spare
 * height.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: look.card.borderRadius,
    borderWidth: 1,
    padding: 14,
  },
  unreadCard: { backgroundColor: palette.primarySoft, borderColor: cssColor(withOpacity(argb.primary, 0.3)) },
  readCard: { backgroundColor: palette.white, borderColor: palette.border },
  // Sits on the first line of the title.
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary, marginTop: 6, marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 14, color: palette.ink },
  body: { fontSize: 13, color: palette.inkSoft, marginTop: 4 },
  time: { fontSize: 11, color: palette.muted, marginTop: 6 },
  gap: { height: 8 },

  sheetTitle: { fontSize: 17, fontWeight: '700', color: palette.ink },
  sheetTime: { fontSize: 12, color: palette.muted, marginTop: 6 },
  sheetScroll: { marginTop: 14, flexGrow: 0 },
  sheetBody: { fontSize: 14, color: palette.inkSoft, lineHeight: 21 },
});
