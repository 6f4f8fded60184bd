import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { hiddenFromPageTools } from './browser_look';

type Props = {
  children: string;
  /** The full size, scaled down when the line is wider than its box. */
  fontSize: number;
  /** The smallest share of `fontSize` it may shrink to; below that the line ends in an ellipsis. */
  minScale: number;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  /** Told the size this line fits at, so that lines drawn side by side can share one. */
  onFitted?: (size: number) => void;
  /** The size shared by lines side by side; never larger than this line fits at. */
  sharedSize?: number;
};

/**
 * One line that shrinks its font until it fits its box. The web ignores `adjustsFontSizeToFit`,
 * so an unseen copy at full size gives the line's width and both platforms scale the same way.
 */
export function FitText({ children, fontSize, minScale, style, boxStyle, onFitted, sharedSize }: Props) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const fitted = fittedSize(fontSize, minScale, box, natural);
  useEffect(() => onFitted?.(fitted), [fitted, onFitted]);
  return (
    <View style={[styles.box, boxStyle]} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize: Math.min(fitted, sharedSize ?? fitted) }]} numberOfLines={1}>
        {children}
      </Text>
      <View
        style={styles.ruler}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={[style, { fontSize }]} numberOfLines={1} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

/** A pixel to spare: glyph widths do not scale exactly, and a line a hair too wide gets an ellipsis. */
const SPARE = 1;

/** The size at which a line `natural` wide at `fontSize` fits `box`, in tenths of a point. */
export function fittedSize(fontSize: number, minScale: number, box: number, natural: number): number {
  if (box <= 0 || natural <= box) return fontSize;
  const fitted = Math.floor((fontSize * (box - SPARE) * 10) / natural) / 10;
  return Math.max(fitted, Math.ceil(fontSize * minScale * 10) / 10);
}

const styles = StyleSheet.create({
  // Clips the unseen copy, which is laid out far wider than the box.
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  ruler: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10_000,
    alignItems: 'flex-start',
    opacity: 0,
    ...hiddenFromPageTools,
  },
});
