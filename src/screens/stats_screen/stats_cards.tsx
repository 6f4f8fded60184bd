/*
 * Draws attendance, salary and work figures as the cards of the activity screen, ending in a day
 * by day table. The components hold no state and load nothing: what they show follows from their
 * props, where a missing salary, date or time arrives as undefined. The exported cards share one
 * bordered frame and one label and value line, and small helpers turn amounts, minutes and times
 * into text just before they are drawn. Colours that come as numbers go through cssColor before
 * they reach a style.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RingGauge } from './ring_gauge';
import type { AttendanceSummary, SalaryRecord, StatsDay, WorkSummary } from '../../api/stats';
import { AppIcon, type IconName } from '../../elements/icons';
import { formatCount } from '../../lib/formats';
import { salaryStatusInfo } from '../../models/salary_status';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

/**
 * Anything below one minute, negative numbers included, reads as a bare "0" without a unit. Whole
 * hours keep their zero minutes, so 60 gives "1 soat 0 daq", and hours never roll over into days:
 * 10120 gives "168 soat 40 daq". A fraction is not rounded here, so callers should pass whole
 * minutes.
 */
export function formatMinutes(minutes: number): string {
  if (minutes < 1) return '0';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest} daq` : `${hours} soat ${rest} daq`;
}

/**
 * Each bound belongs to the better colour: 85 is success, 84 and 60 are warning, 59 is danger. The
 * checks must run from the highest bound down, or 90 would already stop at the warning one. The
 * result is a number, which a style can use only after cssColor.
 */
function efficiencyColor(percent: number): number {
  if (percent >= 85) return argb.success;
  if (percent >= 60) return argb.warning;
  return argb.danger;
}

/**
 * With `padded` false the content reaches the card's border, which lets the table's row lines run
 * across the full width; the rows then bring their own padding. Without a heading no header
 * element is drawn, so screen readers meet no empty one.
 */
function Card({ heading, children, padded = true }: { heading?: string; children: ReactNode; padded?: boolean }) {
  return (
    <View style={[styles.card, padded ? styles.padded : null]}>
      {heading !== undefined ? (
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Brings its own margin of 10 above and below, unlike `rowDivider`, which has none because the
 * table rows already carry vertical padding.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * `bold` and `danger` are independent: one changes the weight, the other the colour, and a line
 * may have both.
 */
type KeyValueProps = { label: string; value: string; bold?: boolean; danger?: boolean };

/**
 * The optional styles come last in the array because later entries win: `bold` replaces the weight
 * 600 with 800 and `danger` replaces the ink colour. Both texts may shrink, so a long label or
 * value wraps instead of pushing the other out of the row.
 */
function KeyValueLine({ label, value, bold = false, danger = false }: KeyValueProps) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={[styles.kvValue, bold ? styles.bold : null, danger ? styles.danger : null]}>{value}</Text>
    </View>
  );
}

/**
 * `percent` is on a 0 to 100 scale but may lie outside it. RingGauge clamps the fraction and not
 * the label: 120 draws a full ring reading "120%", and -5 draws no fill but still reads "-5%". One
 * colour serves both the arc and the label.
 */
export function EfficiencyCard({ percent, attendance }: { percent: number; attendance: AttendanceSummary }) {
  const color = cssColor(efficiencyColor(percent));
  return (
    <Card heading="FOYDALI ISH KOEFFITSIENTI">
      <View style={styles.fikRow}>
        <RingGauge fraction={percent / 100} color={color} label={`${percent}%`} />
        <View style={styles.fikLines}>
          <KeyValueLine label="Kelgan kunlar" value={`${attendance.daysPresent} kun`} />
          <KeyValueLine label="Ishlagan vaqt" value={formatMinutes(attendance.workedMinutes)} />
          <KeyValueLine
            label="Kechikish"
            value={`${attendance.lateDays} kun · ${attendance.lateMinutes} daq`}
            danger={attendance.isLate}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The background is the status colour itself at 12% opacity, so a status needs just one colour.
 * withOpacity works on the numeric colour and therefore has to run before cssColor.
 */
function SalaryStatusPill({ status }: { status: string }) {
  const { label, color } = salaryStatusInfo(status);
  return (
    <View style={[styles.pill, { backgroundColor: cssColor(withOpacity(color, 0.12)) }]}>
      <Text style={[styles.pillText, { color: cssColor(color) }]}>{label}</Text>
    </View>
  );
}

const som = (n: number) => `${formatCount(n)} so'm`;

/**
 * An undefined `baseSalary` leaves its line out, while 0 still shows one.
 */
type SalaryProps = { salaries: readonly SalaryRecord[]; baseSalary: number | undefined };

/**
 * Each record opens with a divider, the first one too, which sets it off from the fixed salary or
 * the heading above. The bonus line appears when either figure is above zero, so a bonus of 0 with
 * a penalty of 500 reads "+0 / -500". The minus sign is written here, which means penalties are
 * expected as positive amounts. Index keys are enough because the rows hold no state.
 */
export function SalaryCard({ salaries, baseSalary }: SalaryProps) {
  return (
    <Card heading="OYLIK (MAOSH)">
      {baseSalary !== undefined ? <KeyValueLine label="Belgilangan oylik" value={som(baseSalary)} /> : null}
      {salaries.length === 0 ? <Text style={styles.none}>Bu davrda hisoblangan oylik yo'q</Text> : null}
      {salaries.map((s, i) => (
        <Fragment key={i}>
          <Divider />
          <View style={styles.salaryHead}>
            <Text style={styles.month}>{s.month}</Text>
            <SalaryStatusPill status={s.status} />
          </View>
          <KeyValueLine label="Jami" value={som(s.total)} bold />
          <KeyValueLine label="Asosiy / Sdelka" value={`${formatCount(s.base)} / ${formatCount(s.piece)}`} />
          {s.bonus > 0 || s.penalty > 0 ? (
            <KeyValueLine label="Bonus / Jarima" value={`+${formatCount(s.bonus)} / -${formatCount(s.penalty)}`} />
          ) : null}
          <KeyValueLine label="To'langan" value={som(s.paid)} />
        </Fragment>
      ))}
    </Card>
  );
}

/** A count in large type beside its icon, with what it counts. */
function HeadlineFigure({ value, label, icon }: { value: string; label: string; icon: IconName }) {
  // The label alone has `flex: 1`, so a long one wraps within the width that the icon and the
  // figure leave.
  return (
    <View style={styles.bigStat}>
      <View style={styles.bigIcon}>
        <AppIcon name={icon} size={20} color={palette.primary} />
      </View>
      <Text style={styles.bigValue}>{value}</Text>
      <Text style={styles.bigLabel}>{label}</Text>
    </View>
  );
}

/**
 * The two headline counts are passed on as the text they already are, while the piece quantity and
 * amount are grouped by formatCount.
 */
export function WorkCard({ work }: { work: WorkSummary }) {
  return (
    <Card heading="BAJARGAN ISHLARI">
      <HeadlineFigure value={work.jobsDone} label="ishlab chiqarish ishi" icon="precision_manufacturing" />
      <HeadlineFigure value={work.ordersCompleted} label="zakaz yakunlandi" icon="receipt_long" />
      <Divider />
      <KeyValueLine label="Sdelka yozuvlari" value={`${work.pieceEntries} ta`} />
      <KeyValueLine label="Sdelka miqdori" value={`${formatCount(work.pieceQty)} dona`} />
      <KeyValueLine label="Sdelka summasi" value={som(work.pieceAmount)} bold />
    </Card>
  );
}

/**
 * Prints the time in the device's time zone. An unreadable time has to arrive as undefined, since
 * lightFormat throws on an invalid Date.
 */
const clock = (at: Date | undefined) => (at === undefined ? '—' : lightFormat(at, 'HH:mm'));

// A day whose date does not parse keeps the server's text; one without any shows a dash.
function dayLabel(day: StatsDay): string {
  if (day.date !== undefined) return lightFormat(day.date, 'dd.MM.yyyy');
  return day.dateText === '' ? '—' : day.dateText;
}

/**
 * The flexible cells share the width in fixed proportions, 3 for the date and 2 for the others,
 * beside a lateness cell of constant width, so the columns line up from row to row without a real
 * table. `date` must follow `dayCell` in the style array for its 3 to win. The lateness text and
 * colour both follow `isLate`, not the number of minutes.
 */
function DayRow({ day, isWide }: { day: StatsDay; isWide: boolean }) {
  return (
    <View style={styles.dayRow}>
      <Text style={[styles.dayCell, styles.date]}>{dayLabel(day)}</Text>
      <View style={[styles.dayCell, styles.time]}>
        <AppIcon name="login" size={15} color={palette.success} />
        <Text style={styles.timeText}>{clock(day.firstIn)}</Text>
      </View>
      <View style={[styles.dayCell, styles.time]}>
        <AppIcon name="logout" size={15} color={palette.muted} />
        <Text style={styles.timeText}>{clock(day.lastOut)}</Text>
      </View>
      {isWide ? <Text style={[styles.dayCell, styles.worked]}>{formatMinutes(day.workedMinutes)}</Text> : null}
      <Text style={[styles.lateness, { color: day.isLate ? palette.danger : palette.success }]}>
        {day.isLate ? `${day.lateMinutes} daq kech` : "o'z vaqtida"}
      </Text>
    </View>
  );
}

export function DaysTable({ days, isWide }: { days: readonly StatsDay[]; isWide: boolean }) {
  // The empty case uses a padded card, since its text has no padding of its own.
  if (days.length === 0) {
    return (
      <Card>
        <Text style={[styles.none, styles.centred]}>Bu davrda davomat yozuvi yo'q</Text>
      </Card>
    );
  }
  // Lines are drawn between rows only: three days get two, and none doubles the card's top border.
  return (
    <Card padded={false}>
      {days.map((day, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.rowDivider} /> : null}
          <DayRow day={day} isWide={isWide} />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Where a text style is spread in, keys written after it win over the same keys inside it, so the
 * order within these entries matters.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
  },
  padded: { padding: 16 },
  heading: {
    ...look.capsHeading,
    marginBottom: 12,
  },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 10 },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', paddingVertical: 3, gap: 8 },
  kvLabel: { ...look.text.small, color: palette.inkSoft, flexShrink: 1 },
  kvValue: { ...look.text.small, color: palette.ink, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
  bold: { fontWeight: '800' },
  danger: { color: palette.danger },
  // The lines stand beside the ring only where each of them fits on one line there ("231 soat 45
  // daq" beside "Ishlagan vaqt" at 360 does not): their own width decides, and else they go under it.
  fikRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 16 },
  fikLines: { flexGrow: 1, flexShrink: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...look.text.caption, fontWeight: '700' },
  none: { ...look.text.small, color: palette.inkSoft },
  centred: { textAlign: 'center' },
  salaryHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
    gap: 8,
  },
  month: { ...look.text.body, fontWeight: '700', color: palette.ink, flexShrink: 1 },
  bigStat: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  bigIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigValue: { fontSize: 22, fontWeight: '800', color: palette.ink },
  bigLabel: { ...look.text.small, color: palette.inkSoft, flex: 1 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  dayCell: { flex: 2 },
  date: { flex: 3, ...look.text.small, fontWeight: '600', color: palette.ink },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { ...look.text.small, color: palette.ink },
  worked: { ...look.text.small, color: palette.inkSoft },
  lateness: { width: 76, textAlign: 'right', ...look.text.caption, fontWeight: '600' },
  rowDivider: { height: 1, backgroundColor: palette.border },
});
