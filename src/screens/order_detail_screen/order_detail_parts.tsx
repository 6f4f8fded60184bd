/*
 * Supplies the building blocks of the order detail page: the titled card, label rows, item rows
 * and timeline rows, plus the texts shown for payment and event codes. The pieces hold no state
 * and draw purely from their props. Codes without a known label are shown as they came rather than
 * hidden, and a status name or colour is looked up through statusInfo. Colours given as numbers
 * pass through cssColor before they reach a style, while palette entries are used directly.
 */
import { lightFormat } from 'date-fns/lightFormat';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, formatSom } from '../../lib/formats';
import type { OrderEvent, OrderItem } from '../../models/models';
import { statusInfo } from '../../order_status_look';
import { argb, cssColor, look, palette } from '../../theme';

/**
 * The keys are the codes carried by the order, the values the texts users read. A code missing
 * here still appears on screen, as its raw self.
 */
const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'Naqd',
  card: 'Karta',
  transfer: "O'tkazma",
  credit: 'Nasiya',
};

export function paymentLabel(paymentType: string): string {
  if (paymentType === '') return '—';
  // hasOwn keeps out names that every object inherits: a plain lookup of "toString" would return a
  // function instead of a label. The code "card" gives "Karta", while "click" is not in the table
  // and comes back unchanged.
  return Object.hasOwn(PAYMENT_LABELS, paymentType) ? PAYMENT_LABELS[paymentType]! : paymentType;
}

function eventLabel(event: OrderEvent): string {
  switch (event.eventType) {
    case 'created':
      return 'Buyurtma yaratildi';
    // Two codes share one label. With an empty toStatus the text ends after the colon and space,
    // and the tests expect exactly that.
    case 'status_changed':
    case 'transition':
      return "Holat o'zgardi: " + statusInfo(event.toStatus).label;
    case 'payment':
      return "To'lov qayd etildi";
    case 'comment':
      return "Izoh qo'shildi";
    default:
      // An unknown type prefers its status: "moved" with status "design" reads "Holat: Dizaynda",
      // while "archived" without a status reads "archived".
      return event.toStatus !== '' ? 'Holat: ' + statusInfo(event.toStatus).label : event.eventType;
  }
}

/** A white card of the detail, with its bold title when it has one. */
export function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title !== undefined ? (
        <Text style={look.sectionHeading} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * A chip takes precedence over value when both are given. The colour is a number like the argb
 * entries, not a CSS string.
 */
type InfoRowProps = { label: string; value?: string; chip?: ReactNode; mono?: boolean; color?: number };

/** A label in a fixed column and its value, text or chip; a missing text reads "—". */
export function InfoRow({ label, value, chip, mono = false, color }: InfoRowProps) {
  // Only a missing value becomes the dash; an empty string stays empty. The colour is compared
  // with undefined rather than tested for truth, so a numeric 0 would still count as a colour.
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoValue}>
        {chip !== undefined ? (
          <View style={styles.chipWrap}>{chip}</View>
        ) : (
          <Text
            style={[
              styles.infoText,
              mono ? look.mono : null,
              { color: color === undefined ? palette.ink : cssColor(color) },
            ]}
          >
            {value ?? '—'}
          </Text>
        )}
      </View>
    </View>
  );
}

/** 3 rather than 3.0, 2.5 as it is. */
function quantityText(quantity: number): string {
  // A JavaScript number keeps no trailing zeros, so String is enough and nothing is rounded: 1.5
  // stays 1.5.
  return String(Object.is(quantity, -0) ? 0 : quantity);
}

/**
 * The total is the item's own figure, not quantity times price. An item of 1.5 at 1000 with total
 * 1500 reads "1.5 dona × 1 000 so'm" on the left and a bare "1 500" on the right.
 */
export function ItemRow({ item }: { item: OrderItem }) {
  return (
    <View style={styles.itemRow}>
      <View style={styles.itemMain}>
        <Text style={styles.itemName}>{item.name}</Text>
        <Text style={styles.itemMeta}>{quantityText(item.quantity) + ' dona × ' + formatSom(item.unitPrice)}</Text>
      </View>
      <Text style={[styles.itemTotal, look.mono]}>{formatMoney(item.totalPrice)}</Text>
    </View>
  );
}

/** One entry of the history timeline; the bottom row has no line below its dot. */
export function EventRow({ event, isLast }: { event: OrderEvent; isLast: boolean }) {
  // The dot follows the status and ignores the event type, so a payment that carries a status is
  // coloured by it too.
  const dot = event.toStatus !== '' ? statusInfo(event.toStatus).fg : argb.neutral;
  // The rail stretches to the row's height, and the line fills what is left below the dot. The gap
  // is padding inside the row, so the line runs through it towards the next dot; the bottom row
  // drops both.
  return (
    <View style={styles.eventRow}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: cssColor(dot) }]} />
        {isLast ? null : <View style={styles.line} testID="timeline-line" />}
      </View>
      <View style={[styles.eventMain, isLast ? null : styles.eventGap]}>
        <Text style={styles.eventLabel}>{eventLabel(event)}</Text>
        {event.createdAt !== undefined ? (
          <Text style={styles.eventTime}>{lightFormat(event.createdAt, 'dd.MM.yyyy HH:mm')}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The thin line between neighbouring item rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/** The muted line of a card that has nothing to list. */
export function NoneText({ children }: { children: string }) {
  return <Text style={styles.none}>{children}</Text>;
}

/**
 * The fixed label width of 110 makes values start at the same place in each row. The rail is 12
 * wide so that the 10 wide dot and the 2 wide line share one centre.
 */
const styles = StyleSheet.create({
  card: { ...look.card, padding: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { ...look.text.small, width: 110, color: palette.muted },
  infoValue: { flex: 1 },
  chipWrap: { alignItems: 'flex-start' },
  infoText: { ...look.text.body, fontWeight: '600' },
  none: { ...look.text.small, color: palette.muted },
  divider: { height: look.divider.thickness, backgroundColor: look.divider.color, marginVertical: 10 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemMain: { flex: 1 },
  itemName: { ...look.text.body, color: palette.ink, fontWeight: '600' },
  itemMeta: { ...look.text.caption, marginTop: 2, color: palette.muted },
  itemTotal: { ...look.text.body, color: palette.ink, fontWeight: '700' },
  eventRow: { flexDirection: 'row' },
  rail: { width: 12, alignItems: 'center', marginRight: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  line: { flex: 1, width: 2, backgroundColor: palette.border, marginTop: 2 },
  eventMain: { flex: 1 },
  eventGap: { paddingBottom: 14 },
  eventLabel: { ...look.text.body, color: palette.ink, fontWeight: '600' },
  eventTime: { ...look.text.caption, marginTop: 2, color: palette.muted },
});
