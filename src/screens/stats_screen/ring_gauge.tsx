import { StyleSheet, Text, View } from 'react-native';

import { look, palette } from '../../theme';

type Props = {
  /** 0..1; values outside are clamped. */
  fraction: number;
  color: string;
  label: string;
  size?: number;
  stroke?: number;
};

type Ring = { size: number; stroke: number; color: string };

/** A full ring, drawn by a round view's border. */
function Circle({ size, stroke, color }: Ring) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, borderWidth: stroke, borderColor: color }} />
  );
}

/**
 * One half of the ring's fill, `turn` degrees (0..180) of it, clockwise from `from` (0 the top,
 * 180 the bottom). The half of a ring that starts beside the visible half is turned into view.
 */
function HalfArc({ ring, from, turn }: { ring: Ring; from: 0 | 180; turn: number }) {
  const half = ring.size / 2;
  // The right half shows what enters it from the left half, and the other way round.
  const shown = from === 0 ? { left: half } : { left: 0 };
  const hidden = from === 0 ? { left: 0 } : { left: -half };
  return (
    <View style={[styles.clip, shown, { width: half, height: ring.size }]}>
      <View
        style={[
          styles.turning,
          { left: -shown.left, width: ring.size, height: ring.size, transform: [{ rotate: `${turn}deg` }] },
        ]}
      >
        <View style={[styles.clip, { left: 0, width: half, height: ring.size }, from === 0 ? null : { left: half }]}>
          <View style={{ position: 'absolute', left: hidden.left }}>
            <Circle {...ring} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** A round end of the stroke, at `degrees` clockwise from the top. */
function Cap({ ring, degrees, testID }: { ring: Ring; degrees: number; testID?: string }) {
  const middle = (ring.size - ring.stroke) / 2;
  const angle = (degrees * Math.PI) / 180;
  const x = ring.size / 2 + middle * Math.sin(angle) - ring.stroke / 2;
  const y = ring.size / 2 - middle * Math.cos(angle) - ring.stroke / 2;
  return (
    <View
      testID={testID}
      style={[
        styles.cap,
        { left: x, top: y, width: ring.stroke, height: ring.stroke, borderRadius: ring.stroke / 2 },
        { backgroundColor: ring.color },
      ]}
    />
  );
}

/**
 * A ring filled clockwise from the top, with a label in its middle. Views and their borders draw
 * it, so no vector drawing library is needed for two circles.
 */
export function RingGauge({ fraction, color, label, size = 96, stroke = 8 }: Props) {
  const filled = Math.min(1, Math.max(0, fraction));
  const degrees = filled * 360;
  const ring = { size, stroke, color };
  return (
    <View style={{ width: size, height: size }}>
      <Circle size={size} stroke={stroke} color={palette.fieldFill} />
      {filled > 0 ? (
        <View testID="ring-gauge-fill" style={StyleSheet.absoluteFill}>
          <HalfArc ring={ring} from={0} turn={Math.min(degrees, 180)} />
          {degrees > 180 ? <HalfArc ring={ring} from={180} turn={degrees - 180} /> : null}
          <Cap ring={ring} degrees={0} />
          <Cap ring={ring} degrees={degrees} testID="ring-gauge-end" />
        </View>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  turning: { position: 'absolute', top: 0 },
  cap: { position: 'absolute' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  label: { ...look.text.heading, fontWeight: '700' },
});
