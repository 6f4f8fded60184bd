import { memo, useCallback, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fadeTo, toggleState } from '../../elements/browser_look';
import { AppIcon } from '../../elements/icons';
import { useSidewaysWheel } from '../../elements/sideways_wheel';
import { Spinner } from '../../elements/spinner';
import { FILTER_STATUS_KEYS } from '../../models/order_status';
import { statusInfo } from '../../order_status_look';
import { argb, cssColor, look, palette } from '../../theme';

/** How far a chip's touch box reaches above and below the 31 high chip. */
const CHIP_TARGET_INSET = (look.touch - 31) / 2;

/** How far the clear button's box reaches past its 20 wide icon on each side. */
const CLEAR_REACH = (look.touch - 20) / 2;

/**
 * Doubles as placeholder and accessibility label, so the field still has a name once typed text
 * hides the placeholder.
 */
const SEARCH_HINT = "Raqam yoki mijoz bo'yicha qidirish";

/**
 * `value` is controlled: the box shows what the parent holds, and clearing it is just a change to
 * the empty string.
 */
type SearchProps = { value: string; onChange: (text: string) => void; inset: number };

/** The list's search box; the clear button shows while it holds text. */
export function SearchField({ value, onChange, inset }: SearchProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { marginHorizontal: inset }, focused ? styles.fieldFocused : null]}>
      <AppIcon name="search" size={20} color={palette.muted} />
      <TextInput
        style={[styles.fieldInput, look.field.noBrowserOutline]}
        value={value}
        onChangeText={onChange}
        placeholder={SEARCH_HINT}
        placeholderTextColor={look.field.hint}
        accessibilityLabel={SEARCH_HINT}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Qidiruvni tozalash"
          style={styles.clear}
        >
          <AppIcon name="close" size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * An undefined `filter` means no status is chosen, which is the state the "Barchasi" chip shows
 * and selects.
 */
type FilterRowProps = { filter: string | undefined; onSelect: (key: string | undefined) => void; inset: number };

/** How the row lies: its scrolled offset, its own width and its chips' width. */
type RowSpan = { offset: number; width: number; content: number };

/** Whether chips lie beyond the row's end edge, a pixel's rounding aside. */
function hasMoreAfter({ offset, width, content }: RowSpan): boolean {
  return width > 0 && content - offset - width > 1;
}

/** "Barchasi" and one chip per filterable status, in one sideways row. */
export const FilterRow = memo(function FilterRow({ filter, onSelect, inset }: FilterRowProps) {
  const row = useRef<ScrollView>(null);
  useSidewaysWheel(row);
  // Only whether more follows is state: a scroll that keeps it draws nothing again.
  const span = useRef<RowSpan>({ offset: 0, width: 0, content: 0 });
  const [moreAfter, setMoreAfter] = useState(false);
  const measure = useCallback((change: Partial<RowSpan>) => {
    span.current = { ...span.current, ...change };
    setMoreAfter(hasMoreAfter(span.current));
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => measure({ offset: e.nativeEvent.contentOffset.x }),
    [measure],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => measure({ width: e.nativeEvent.layout.width }), [measure]);
  const onContentSizeChange = useCallback((content: number) => measure({ content }), [measure]);
  return (
    <View>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, { paddingHorizontal: inset }]}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      >
        <FilterChip
          label="Barchasi"
          selected={filter === undefined}
          color={argb.primary}
          onPress={() => onSelect(undefined)}
        />
        {FILTER_STATUS_KEYS.map((key) => (
          <FilterChip
            key={key}
            label={statusInfo(key).label}
            selected={filter === key}
            color={statusInfo(key).fg}
            onPress={() => onSelect(key)}
          />
        ))}
      </ScrollView>
      {moreAfter ? <MoreChipsEdge /> : null}
    </View>
  );
});

/** Over the row's end while chips lie beyond it: the last ones fade out behind an arrow. Only for the eye. */
function MoreChipsEdge() {
  return (
    <View
      testID="status-filter-more"
      style={styles.moreEdge}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.moreFade, fadeTo(palette.background)]} />
      <View style={styles.moreArrow}>
        <AppIcon name="chevron_right" size={22} color={palette.inkSoft} />
      </View>
    </View>
  );
}

type FilterChipProps = { label: string; selected: boolean; color: number; onPress: () => void };

/**
 * Reports a press whether or not it is already selected. Turning a chosen status off by pressing
 * it again is therefore up to the parent's `onSelect`, not the chip.
 */
function FilterChip({ label, selected, color, onPress }: FilterChipProps) {
  // Theme colours arrive here as numbers and must be converted before a style can use them. A
  // selected chip uses the result for fill and border alike, so the border does not show as a
  // separate line.
  const css = cssColor(color);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: css, borderColor: css }
            : { backgroundColor: palette.white, borderColor: palette.border },
        ]}
      >
        <Text style={[styles.chipText, { color: selected ? palette.white : palette.inkSoft }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The 10-pixel gap between cards. */
export function CardGap() {
  return <View style={styles.gap} />;
}

/** The last row while further pages exist. */
export function MoreSpinner() {
  // The label differs from the one for a full page load, so a screen reader, and the tests, can
  // tell the two apart.
  return (
    <View style={styles.more}>
      <Spinner size="small" color={palette.primary} accessibilityLabel="Yana yuklanmoqda" />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: look.field.fill,
    borderRadius: look.field.radius,
    borderWidth: look.field.border.width,
    borderColor: look.field.border.color,
    paddingHorizontal: look.field.padding,
  },
  fieldFocused: { borderWidth: look.field.focused.width, borderColor: look.field.focused.color },
  fieldInput: {
    ...look.text.body,
    flex: 1,
    marginLeft: 10,
    paddingVertical: look.field.padding,
    minHeight: look.touch,
    color: palette.ink,
  },
  // A full touch box everywhere: the browser knows no hit slop. It reaches into the field's end padding.
  clear: {
    width: look.touch,
    height: look.touch,
    marginRight: -CLEAR_REACH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chips' touch boxes reach into the row's padding: 12 around a 31 high chip, as before.
  chips: { paddingVertical: 12 - CHIP_TARGET_INSET, gap: 8 },
  chipTarget: { minHeight: look.touch, justifyContent: 'center' },
  moreEdge: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  moreFade: { width: 32 },
  moreArrow: { justifyContent: 'center', paddingRight: 4, backgroundColor: palette.background },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { ...look.text.small, fontWeight: '600' },
  gap: { height: 10 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
