import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { look, palette } from '../theme';

type Props = {
  /** 0..1; values outside are clamped. */
  fraction: number;
  color: string;
  label: string;
  size?: number;
  stroke?: number;
};

/** A ring filled clockwise from the top, with a label in its middle. */
export function RingGauge({ fraction, color, label, size = 96, stroke = 8 }: Props) {
  const filled = Math.min(1, Math.max(0, fraction));
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={palette.fieldFill} strokeWidth={stroke} fill="none" />
        {filled > 0 ? (
          <Circle
            testID="ring-gauge-fill"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled)}
            // The stroke starts at three o'clock; turned back a quarter it starts at the top.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  label: { ...look.text.heading, fontWeight: '700' },
});
