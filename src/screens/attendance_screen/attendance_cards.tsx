/*
 * Draws the four cards of the attendance screen from plain props: tracking status, today's times,
 * the on/off switch and a fixed explanation. The cards hold no state and start no work; presses go
 * back through callbacks, and a change shows once the parent passes new props. Small helpers turn
 * optional times and minutes into text, with one dash standing for whatever is absent. The status
 * card takes its title, icon and colour from the model's row for the status, then decides by
 * itself which button or hint follows.
 */
import { lightFormat } from 'date-fns/lightFormat';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { AppIcon, iconSource, type IconName } from '../../elements/icons';
import type { AttendanceDay } from '../../models/attendance_day';
import { attendanceStatusRow, attendanceSubtitle, CHECK_IN } from '../../models/attendance_status';
import { AutoTrackState } from '../../models/auto_track_state';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

/**
 * The button icons are made once at module load, so a re-render hands each button the same value
 * instead of a new one.
 */
const SettingsIcon = iconSource('settings');
const LocationIcon = iconSource('my_location');

/**
 * Exported so that the screen's test can look for this exact text rather than a copy of it.
 */
export const INFO_TEXT =
  'Ish zonasi radiusiga kirganingizda avtomatik "KELDI", chiqqaningizda "KETDI" belgilanadi. Ish vaqtida (06:00–22:00) joylashuvingiz serverga yuborib turiladi — faqat oxirgi nuqta saqlanadi, harakat tarixi saqlanmaydi.';

const NONE = '—';

/** A server time as local "HH:mm"; absent or unreadable gives "—". */
function clockTime(date: Date | undefined): string {
  // lightFormat throws a RangeError on an invalid Date, so an unreadable time has to arrive here
  // as undefined, not as a broken Date. The hour shown is that of the device's time zone.
  return date === undefined ? NONE : lightFormat(date, 'HH:mm');
}

/** 485 minutes give "8s 5d"; below one minute, or no record, gives "—". */
function workedText(minutes: number | undefined): string {
  // The test is against 1 rather than 0, so a zero record reads like no record instead of "0s 0d".
  if (minutes === undefined || minutes < 1) return NONE;
  // The hours are rounded down but the remainder is printed as it is, so whole minutes are
  // expected: 125 gives floor(2.08) = 2 and 125 % 60 = 5, hence "2s 5d".
  return `${Math.floor(minutes / 60)}s ${minutes % 60}d`;
}

/**
 * Builds the small line under the status: the time of the last contact, followed by the automatic
 * mark when the state carries one.
 */
function contactLine(state: AutoTrackState): string | undefined {
  // Without a contact time there is no line at all, even if a type is set; the card then leaves
  // the element out instead of drawing an empty one.
  if (state.lastPingAt === undefined) return undefined;
  // Only CHECK_IN reads as an arrival. Any other type present, such as "check_out" or "auto_out",
  // reads as a departure, so a new kind of arrival would need its own case here.
  const auto = state.type === undefined ? '' : ` · avto ${state.type === CHECK_IN ? 'KELDI' : 'KETDI'}`;
  return `Oxirgi aloqa: ${lightFormat(state.lastPingAt, 'HH:mm')}${auto}`;
}

/**
 * The caller's style comes second and wins over the base: the status card's paddingVertical of 24
 * replaces the 16 above and below, while the 16 at the sides stays.
 */
function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

type StatusCardProps = {
  /**
   * Pass the tracker's own state object, not a copy: the location button depends on its identity.
   */
  state: AutoTrackState;
  /** Undefined where there is no settings page to open: the card says where to allow it instead. */
  onOpenSettings: (() => void) | undefined;
  onEnableLocation: () => void;
};

export const BROWSER_PERMISSION_HINT = 'Brauzerda joylashuvga manzil satridagi qulf belgisi orqali ruxsat bering';

/**
 * At most one action follows the texts. A missing permission gives the settings button if a
 * callback exists and the browser hint if not. The location button is chosen by comparing with the
 * shared AutoTrackState.locationOff object, so an equal-looking state built elsewhere would not
 * bring it up.
 */
export function TrackingStatusCard({ state, onOpenSettings, onEnableLocation }: StatusCardProps) {
  const row = attendanceStatusRow(state.status);
  // This CSS form serves the icon and title. The badge goes back to the numeric row.color, because
  // withOpacity works on that before the conversion, here to 12% opacity.
  const color = cssColor(row.color);
  const contact = contactLine(state);
  return (
    <Card style={styles.statusCard}>
      <View style={[styles.badge, { backgroundColor: cssColor(withOpacity(row.color, 0.12)) }]}>
        <AppIcon name={row.icon as IconName} size={36} color={color} />
      </View>
      <Text accessibilityRole="header" style={[styles.statusTitle, { color }]}>
        {row.title}
      </Text>
      <Text style={styles.statusSubtitle}>{attendanceSubtitle(state.status, state.zone, state.isApproximate)}</Text>
      {contact === undefined ? null : <Text style={styles.contact}>{contact}</Text>}
      {state.status === 'ruxsat_yoq' && onOpenSettings !== undefined ? (
        <Button mode="outlined" icon={SettingsIcon} onPress={onOpenSettings} style={styles.settingsButton}>
          Sozlamalarni ochish
        </Button>
      ) : null}
      {state.status === 'ruxsat_yoq' && onOpenSettings === undefined ? (
        <Text style={styles.hint}>{BROWSER_PERMISSION_HINT}</Text>
      ) : null}
      {state === AutoTrackState.locationOff ? (
        <Button mode="outlined" icon={LocationIcon} onPress={onEnableLocation} style={styles.settingsButton}>
          Joylashuvni yoqish
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * One of three equal columns. Value and label are sibling Texts under one View, and the test's
 * statValue walks exactly that shape, so wrapping either of them breaks it.
 */
function TodayStat({ icon, color, label, value }: { icon: IconName; color: number; label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <AppIcon name={icon} size={22} color={cssColor(color)} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * An undefined record is normal, before the first load or on a day without one: each column then
 * shows the dash and the lateness line is left out. That line needs lateMinutes above 0, so
 * arriving on time adds nothing.
 */
export function TodayAttendanceCard({ today }: { today: AttendanceDay | undefined }) {
  return (
    <Card>
      <Text style={look.sectionHeading}>BUGUN</Text>
      <View style={styles.stats}>
        <TodayStat icon="login" color={argb.success} label="Keldi" value={clockTime(today?.firstIn)} />
        <View style={styles.statDivider} />
        <TodayStat icon="logout" color={argb.muted} label="Ketdi" value={clockTime(today?.lastOut)} />
        <View style={styles.statDivider} />
        <TodayStat icon="timer_outlined" color={argb.info} label="Ishladi" value={workedText(today?.workedMinutes)} />
      </View>
      {today !== undefined && today.lateMinutes > 0 ? (
        <Text style={styles.late}>{`Bugun ${today.lateMinutesText} daqiqa kechikdingiz`}</Text>
      ) : null}
    </Card>
  );
}

/**
 * Both touch paths end in onToggle: the row passes the opposite of the current value, the switch
 * passes its own new one. The inner View claims touches that start on it; otherwise one press
 * could reach the row too and toggle twice. The row is kept out of keyboard and screen-reader
 * order, so the switch is met once.
 */
export function TrackingSwitchCard({ enabled, onToggle }: { enabled: boolean; onToggle: (value: boolean) => void }) {
  return (
    <Card>
      {/* The whole row is the switch's touch area; the switch stays the control screen readers meet. */}
      <Pressable accessible={false} tabIndex={-1} onPress={() => onToggle(!enabled)} style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Avto-davomat</Text>
          <Text style={[styles.switchSubtitle, { color: enabled ? palette.inkSoft : palette.danger }]}>
            {enabled ? 'Yoqilgan — zona kirdi-chiqdi avtomatik' : "O'chiq — davomat belgilanmaydi!"}
          </Text>
        </View>
        {/* A press on the switch itself is the switch's own, not the row's as well. */}
        <View onStartShouldSetResponder={() => true}>
          <Switch value={enabled} onValueChange={onToggle} color={palette.success} accessibilityLabel="Avto-davomat" />
        </View>
      </Pressable>
    </Card>
  );
}

export function TrackingInfoCard() {
  return (
    <View style={styles.info}>
      <AppIcon name="info_outline" size={22} color={palette.info} />
      <Text style={styles.infoText}>{INFO_TEXT}</Text>
    </View>
  );
}

/**
 * Overrides stand after the spread theme styles because the later key wins. The badge's radius of
 * 36 is half its side of 72, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  card: { ...look.card, padding: 16 },
  statusCard: { alignItems: 'center', paddingVertical: 24 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  statusTitle: { ...look.text.title, fontWeight: '800', letterSpacing: 0.5, textAlign: 'center' },
  statusSubtitle: { ...look.text.body, color: palette.inkSoft, textAlign: 'center', marginTop: 6 },
  contact: { ...look.text.caption, color: palette.inkSoft, marginTop: 10, textAlign: 'center' },
  settingsButton: { marginTop: 14 },
  hint: { ...look.text.small, color: palette.ink, marginTop: 14, textAlign: 'center' },
  stats: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 4 },
  statDivider: { width: look.divider.thickness, backgroundColor: look.divider.color },
  statValue: { ...look.text.heading, ...look.mono, fontWeight: '700', color: palette.ink },
  statLabel: { ...look.text.caption, color: palette.inkSoft },
  late: { ...look.text.small, color: palette.danger, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  // The row reaches 8 into the card's padding on each side, a touch box of 48 around two lines.
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: -8, paddingVertical: 8 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { ...look.text.heading, color: palette.ink },
  switchSubtitle: { ...look.text.small },
  info: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: look.card.borderRadius,
    backgroundColor: palette.infoSoft,
  },
  infoText: { ...look.body, flex: 1, color: palette.ink },
});
