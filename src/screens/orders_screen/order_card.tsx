/*
 * Draws one order as a pressable card and hands the whole order back when it is pressed. The clock
 * is read once per render, and that one answer drives the stripe, the date's colour and weight,
 * and the spoken name, so they cannot disagree. An order without a customer name or a due date
 * gets a placeholder text in that spot.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusChip } from '../../elements/common';
import { AppIcon } from '../../elements/icons';
import { formatSom } from '../../lib/formats';
import type { OrderSummary } from '../../models/models';
import { look, palette } from '../../theme';

/**
 * The clock comes in as a function, so each render asks for the current time. The card is memoized
 * and renders again only when one of these props changes by reference: an inline callback from the
 * parent would redraw it every time, and an unchanged card does not turn overdue by itself as time
 * passes.
 */
type Props = { order: OrderSummary; now: () => Date; onOpen: (order: OrderSummary) => void };

/** The card's accessible name: what the bolt and the red stripe tell the eye, in words. */
function cardName(number: string, isRush: boolean, isOverdue: boolean): string {
  // Absent parts are null and must go before the join, which would otherwise leave bare commas:
  // B-0042, rush but not overdue, gives "Buyurtma B-0042, shoshilinch".
  return [`Buyurtma ${number}`, isRush ? 'shoshilinch' : null, isOverdue ? "muddati o'tgan" : null]
    .filter((part) => part !== null)
    .join(', ');
}

/** One order of the list: number, status, customer, total and due date; overdue ones carry a red stripe. */
export const OrderCard = memo(function OrderCard({ order, now, onOpen }: Props) {
  const overdue = order.isOverdue(now());
  const dateColor = overdue ? palette.danger : palette.muted;
  return (
    <Pressable
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      accessibilityLabel={cardName(order.number, order.isRush, overdue)}
      android_ripple={{ color: palette.border }}
      style={styles.card}
    >
      <View style={[styles.stripe, overdue ? styles.overdueStripe : null]} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.number} numberOfLines={1}>
            {order.number}
          </Text>
          {order.isRush ? (
            <View style={styles.bolt}>
              <AppIcon name="bolt" size={18} color={palette.warning} accessibilityLabel="Shoshilinch" />
            </View>
          ) : null}
          <StatusChip status={order.status} />
        </View>
        <Text style={styles.customer} numberOfLines={1} ellipsizeMode="tail">
          {order.customerName === '' ? "Mijoz ko'rsatilmagan" : order.customerName}
        </Text>
        <View style={styles.row}>
          <Text style={styles.amount} numberOfLines={1}>
            {formatSom(order.totalAmount)}
          </Text>
          {order.dueDate === undefined ? (
            <Text style={styles.noDue}>Muddat yo'q</Text>
          ) : (
            <View style={styles.due}>
              <AppIcon name="event_outlined" size={14} color={dateColor} />
              <Text style={[styles.dueText, { color: dateColor, fontWeight: overdue ? '700' : '500' }]}>
                {lightFormat(order.dueDate, 'dd.MM.yyyy')}
              </Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The number and the amount take the free width with flex 1, which pushes the chip and the due
 * date to the card's end. Own keys follow the spread look styles so that they win.
 */
const styles = StyleSheet.create({
  card: { ...look.card, flexDirection: 'row', overflow: 'hidden' },
  // Always laid out, so overdue and on-time cards keep the same inner width.
  stripe: { width: 4, backgroundColor: 'transparent' },
  overdueStripe: { backgroundColor: palette.danger },
  cardBody: { flex: 1, paddingVertical: 12, paddingLeft: 10, paddingRight: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: { ...look.mono, ...look.text.section, flex: 1, color: palette.ink },
  bolt: { marginRight: 6 },
  customer: { ...look.text.small, color: palette.inkSoft },
  amount: { ...look.mono, ...look.text.body, flex: 1, color: palette.ink, fontWeight: '700' },
  noDue: { ...look.text.caption, color: palette.muted },
  due: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dueText: look.text.caption,
});
