/*
 * Turns an order status into either a notice or a row of production stages that scrolls sideways.
 * A status whose row has a null stage gets the banner; otherwise the stage number splits the row
 * into done, current and future steps, joined by connectors. The scroll hook gathers three widths
 * from layout callbacks into refs, so measuring causes no render, and moves the row once when the
 * last of them is in.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ORDER_STAGES, orderStatusRow } from '../models/order_status';
import { statusInfo } from '../order_status_look';
import { argb, cssColor, look, palette } from '../theme';
import { scrollViewTakesFocus } from './browser_look';
import { InlineBanner } from './common';
import { AppIcon } from './icons';

type DotState = 'done' | 'current' | 'future';

/**
 * Spoken after the stage's label by screen readers, which get nothing from the marker's shape or
 * colour. The Record type makes a new state without a word fail to compile.
 */
const DOT_STATE_WORDS: Record<DotState, string> = {
  done: 'bajarilgan',
  current: 'joriy bosqich',
  future: 'kelgusi',
};

/**
 * Used both to draw the connector and to take it off the measured step in the scroll hook; the two
 * must agree or centring drifts.
 */
const CONNECTOR_LENGTH = 22;

/**
 * With current 2, stages 0 and 1 are done, 2 is current and 3 onwards are future.
 */
function dotStateOf(stage: number, current: number): DotState {
  if (stage < current) return 'done';
  return stage === current ? 'current' : 'future';
}

type Span = { start: number; end: number };

/**
 * The sideways offset that centres the current stage's marker, kept inside the row; 0 when the
 * row fits or the stage already shows from the start.
 */
function ribbonOffset(viewport: number, content: number, stage: Span): number {
  // The furthest the row can scroll; a row narrower than the viewport would give a negative
  // number, hence the floor of 0.
  const max = Math.max(0, content - viewport);
  // Viewport 320, content 700: a stage at 400 to 460 has its middle at 430, so the offset is 430 -
  // 160 = 270. One at 640 to 700 would want 510 and is held to 380.
  const centred = (stage.start + stage.end) / 2 - viewport / 2;
  return Math.round(Math.min(max, Math.max(0, centred)));
}

// Measured once on opening: the row scrolls to the current stage, then the user owns it.
function useScrollToCurrent() {
  const ref = useRef<ScrollView>(null);
  const sizes = useRef<{ viewport?: number; content?: number; stage?: Span }>({});
  const settled = useRef(false);

  // Each callback stores its width and calls this, so their order doesn't matter: the first two
  // calls return early and the call that completes the set scrolls.
  const settle = useCallback(() => {
    const { viewport, content, stage } = sizes.current;
    if (settled.current || viewport === undefined || content === undefined || stage === undefined) return;
    // Set even when no scroll is needed, so a later resize or change of status never moves the row
    // under the user's finger.
    settled.current = true;
    const x = ribbonOffset(viewport, content, stage);
    if (x > 0) ref.current?.scrollTo({ x, animated: false });
  }, []);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.viewport = e.nativeEvent.layout.width;
      settle();
    },
    [settle],
  );
  const onContentSizeChange = useCallback(
    (width: number) => {
      sizes.current.content = width;
      settle();
    },
    [settle],
  );
  const onCurrentLayout = useCallback(
    (e: LayoutChangeEvent, isLastStage: boolean) => {
      const { x, width } = e.nativeEvent.layout;
      // A step's box includes the connector to its right, except on the last one. A step at x 180
      // and 82 wide spans 180 to 240, so the marker and label are centred without the line.
      sizes.current.stage = { start: x, end: x + width - (isLastStage ? 0 : CONNECTOR_LENGTH) };
      settle();
    },
    [settle],
  );
  return { ref, onLayout, onContentSizeChange, onCurrentLayout };
}

export function StageRibbon({ status }: { status: string }) {
  const info = statusInfo(status);
  const row = orderStatusRow(status);
  // Called ahead of the banner's early return because hooks must run on every render. While the
  // banner shows, no scroll view is mounted, so nothing is measured and the one scroll is still to
  // be used.
  const { ref, onLayout, onContentSizeChange, onCurrentLayout } = useScrollToCurrent();
  if (row !== undefined && row.stage === null) {
    // Off the production flow: a closed order was cancelled, an open one is paused.
    const icon = row.isClosed ? 'cancel_outlined' : 'pause_circle_outline';
    return <InlineBanner icon={icon} text={`Buyurtma holati: ${info.label}`} fg={info.fg} bg={info.bg} />;
  }
  // A status the shop does not define starts at the first stage.
  const current = row?.stage ?? 0;
  // The last step draws no connector, and its measured width is therefore used whole.
  const last = ORDER_STAGES.length - 1;
  return (
    <ScrollView
      ref={ref}
      testID="stage-ribbon"
      // The stages are not focusable, so the browser's keyboard can scroll the row only this way.
      focusable={scrollViewTakesFocus}
      accessibilityLabel="Ishlab chiqarish bosqichlari"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.ribbon}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      {ORDER_STAGES.map((label, j) => (
        <View
          key={label}
          style={styles.ribbonStep}
          onLayout={j === current ? (e) => onCurrentLayout(e, j === last) : undefined}
        >
          <StageDot
            label={label}
            state={dotStateOf(j, current)}
            color={j === current ? info.fg : argb.success}
            markerTestID={`stage-marker-${j}`}
          />
          {j < last ? (
            <View style={styles.connectorBox}>
              <View
                testID={`stage-connector-${j}`}
                style={[styles.connector, { backgroundColor: j < current ? palette.success : palette.border }]}
              />
            </View>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `color` is a number that cssColor turns into a style value: the status's own colour for the
 * current stage, the success colour for the others. A future marker ignores it and keeps its
 * grey-border style.
 */
type StageDotProps = { label: string; state: DotState; color: number; markerTestID?: string };

function StageDot({ label, state, color, markerTestID }: StageDotProps) {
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

/**
 * Both boxes are 18 high, equal to the largest marker, so the row doesn't shift as a stage becomes
 * current. That marker's border of 3 leaves 12 inside, giving its core of 6 a white gap of 3.
 */
const styles = StyleSheet.create({
  ribbon: { flexDirection: 'row', alignItems: 'flex-start' },
  ribbonStep: { flexDirection: 'row', alignItems: 'flex-start' },
  // As tall as the marker box, so the line stays level with the markers whatever the label height.
  connectorBox: { height: 18, justifyContent: 'center' },
  connector: { width: CONNECTOR_LENGTH, height: 2 },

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
  dotLabel: { ...look.text.micro, marginTop: 4 },
});
