/*
 * Supplies the pieces around the order cards: the search box, the row of status chips, the gap
 * between cards and the footer spinner. The search text and chosen filter belong to the parent,
 * which passes them in and hears of changes through callbacks; the one piece of state held here is
 * whether the search box has focus. Both controls take an `inset` from the parent, so their edges
 * line up with the page column.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { toggleState } from '../../elements/browser_look';
import { AppIcon } from '../../elements/icons';
import { Spinner } from '../../elements/spinner';
import { FILTER_STATUS_KEYS } from '../../models/order_status';
import { argb, cssColor, look, palette, statusInfo } from '../../theme';

/** How far a chip's touch box reaches above and below the 31 high chip. */
const CHIP_TARGET_INSET = (look.touch - 31) / 2;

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
  // Only switches the border style; the focused style stands last in the array so that it wins
  // over the plain one.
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
          hitSlop={8}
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

/** "Barchasi" and one chip per filterable status, in one sideways row. */
export const FilterRow = memo(function FilterRow({ filter, onSelect, inset }: FilterRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.chips, { paddingHorizontal: inset }]}
      keyboardShouldPersistTaps="handled"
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
  );
});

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

/**
 * The chip row's padding and touch inset add up to 12. If `look.touch` were 48, the inset would be
 * (48 - 31) / 2 = 8.5 and the padding 3.5. The 31 includes the chip's own 14 of vertical padding
 * and 2 of border, so changing either, or the text size, means changing that number too.
 */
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
  clear: { marginLeft: 8 },
  // The chips' touch boxes reach into the row's padding: 12 around a 31 high chip, as before.
  chips: { paddingVertical: 12 - CHIP_TARGET_INSET, gap: 8 },
  chipTarget: { minHeight: look.touch, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { ...look.text.small, fontWeight: '600' },
  gap: { height: 10 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
