import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb, cssColor, palette, statusInfo, withOpacity } from '../theme';
import { AppIcon, type IconName } from './icons';

/** The coloured label of an order status; unknown keys show their raw text in grey. */
export function StatusChip({ status }: { status: string }) {
  const info = statusInfo(status);
  const fg = cssColor(info.fg);
  return (
    <View style={[styles.chip, { backgroundColor: cssColor(info.bg) }]}>
      <View style={[styles.chipDot, { backgroundColor: fg }]} />
      <Text style={[styles.chipLabel, { color: fg }]}>{info.label}</Text>
    </View>
  );
}

export function EmptyState({ icon, title, message }: { icon: IconName; title: string; message?: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <AppIcon name={icon} size={34} color={palette.muted} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {message !== undefined ? <Text style={styles.emptyMessage}>{message}</Text> : null}
    </View>
  );
}

/** `fg` and `bg` are ARGB values, as the status table gives them. */
export function InlineBanner({ icon, text, fg, bg }: { icon: IconName; text: string; fg: number; bg: number }) {
  const color = cssColor(fg);
  return (
    <View style={[styles.banner, { backgroundColor: cssColor(bg), borderColor: cssColor(withOpacity(fg, 0.35)) }]}>
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
    </View>
  );
}

const STAGES = [
  ['Yangi', ['draft', 'new']],
  ['Hisob', ['calculating']],
  ['Dizayn', ['design', 'design_approval']],
  ['Tasdiq', ['manager_approval']],
  ['Buxg.', ['finance_approval']],
  ['Sex', ['prepress', 'production_queue', 'in_production']],
  ['Tayyor', ['ready']],
  ['Yetkazish', ['delivery']],
  ['Yakun', ['completed']],
] as const satisfies readonly (readonly [string, readonly string[]])[];

// Statuses outside the production flow: a banner replaces the ribbon.
function offFlowIcon(status: string): IconName | undefined {
  if (status === 'cancelled') return 'cancel_outlined';
  if (status === 'on_hold') return 'pause_circle_outline';
  return undefined;
}

export type _DotState = 'done' | 'current' | 'future';

const DOT_STATE_WORDS: Record<_DotState, string> = {
  done: 'bajarilgan',
  current: 'joriy bosqich',
  future: 'kelgusi',
};

function dotStateOf(stage: number, current: number): _DotState {
  if (stage < current) return 'done';
  return stage === current ? 'current' : 'future';
}

function currentStageOf(status: string): number {
  const index = STAGES.findIndex(([, statuses]) => (statuses as readonly string[]).includes(status));
  return index < 0 ? 0 : index;
}

export function StageRibbon({ status }: { status: string }) {
  const info = statusInfo(status);
  const bannerIcon = offFlowIcon(status);
  if (bannerIcon !== undefined) {
    return <InlineBanner icon={bannerIcon} text={`Buyurtma holati: ${info.label}`} fg={info.fg} bg={info.bg} />;
  }
  const current = currentStageOf(status);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.ribbon}>
      {STAGES.map(([label], j) => {
        const state = dotStateOf(j, current);
        return (
          <View key={label} style={styles.ribbonStep}>
            <_StageDot
              label={label}
              state={state}
              color={j === current ? info.fg : argb.success}
              markerTestID={`stage-marker-${j}`}
            />
            {j < STAGES.length - 1 ? (
              <View style={styles.connectorBox}>
                <View
                  testID={`stage-connector-${j}`}
                  style={[styles.connector, { backgroundColor: j < current ? palette.success : palette.border }]}
                />
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

type StageDotProps = { label: string; state: _DotState; color: number; markerTestID?: string };

export function _StageDot({ label, state, color, markerTestID }: StageDotProps) {
  const fill = cssColor(color);
  return (
    <View style={styles.dot} accessible accessibilityLabel={`${label}: ${DOT_STATE_WORDS[state]}`}>
      <View style={styles.markerBox}>
        {state === 'done' ? (
          <View testID={markerTestID} style={[styles.doneMarker, { backgroundColor: fill }]}>
            <AppIcon name="check" size={11} color={palette.white} />
          </View>
        ) : state === 'current' ? (
          <View testID={markerTestID} style={[styles.currentMarker, { borderColor: fill }]}>
            <View style={[styles.currentCore, { backgroundColor: fill }]} />
          </View>
        ) : (
          <View testID={markerTestID} style={styles.futureMarker} />
        )}
      </View>
      <Text
        style={[
          styles.dotLabel,
          { fontWeight: state === 'current' ? '700' : '500', color: state === 'future' ? palette.muted : palette.ink },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  chipLabel: { fontSize: 12, fontWeight: '600' },

  empty: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 16, color: palette.ink, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyMessage: { marginTop: 8, color: palette.inkSoft, fontSize: 13, textAlign: 'center' },

  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
  },
  bannerText: { flex: 1, marginLeft: 10, fontSize: 13, fontWeight: '500', lineHeight: 13 * 1.4 },

  ribbon: { flexDirection: 'row', alignItems: 'flex-start' },
  ribbonStep: { flexDirection: 'row', alignItems: 'flex-start' },
  // As tall as the marker box, so the line stays level with the markers whatever the label height.
  connectorBox: { height: 18, justifyContent: 'center' },
  connector: { width: 22, height: 2 },

  dot: { alignItems: 'center' },
  markerBox: { height: 18, alignItems: 'center', justifyContent: 'center' },
  doneMarker: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  currentMarker: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentCore: { width: 6, height: 6, borderRadius: 3 },
  futureMarker: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  dotLabel: { marginTop: 4, fontSize: 10 },
});
