import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import type { TabKeyEvent } from './use_nav_tabs';
import { FitText } from '../../elements/fit_text';
import { AppIcon, type IconName } from '../../elements/icons';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

/** What a destination's tab shows. */
export type NavDestination = {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
};

type NavItemProps = {
  destination: NavDestination;
  form: 'bar' | 'rail';
  isSelected: boolean;
  badge: string | undefined;
  /** The accessible name. */
  name: string;
  onPress: () => void;
  /** The size all six labels are drawn at, and where this one tells the size it fits at. */
  labelSize: number;
  onLabelFitted: (size: number) => void;
  /** The one tab of the six that Tab stops at. */
  isTabStop: boolean;
  keys: {
    onFocus: () => void;
    onBlur: () => void;
    onKeyDown: (event: TabKeyEvent) => void;
  };
};

const pressedIndicator = cssColor(withOpacity(argb.primary, 0.08));

/**
 * One destination's tab, in the bottom bar or in the rail. Its handlers live as long as the
 * shell, so a tab switch or a focus move draws again only the tabs whose state it changes.
 */
export const NavItem = memo(function NavItem(props: NavItemProps) {
  const { destination, form, isSelected, badge, name, onPress, labelSize, onLabelFitted, isTabStop, keys } = props;
  // The browser's tabs pattern: one tab stop for the six, arrows between them. react-native-web
  // hands a view its key presses, which React Native's types do not name. A phone's keyboard moves
  // between all six by itself.
  const tabsPattern =
    Platform.OS === 'web' ? ({ tabIndex: isTabStop ? 0 : -1, onKeyDown: keys.onKeyDown } as object) : {};
  const nav = look.navBar;
  const color = isSelected ? nav.selected.color : nav.unselected.color;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected: isSelected }}
      // The web maps only the aria form to aria-selected.
      aria-selected={isSelected}
      onFocus={keys.onFocus}
      onBlur={keys.onBlur}
      {...tabsPattern}
      onPress={onPress}
      style={form === 'bar' ? styles.barItem : styles.railItem}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.indicator,
              isSelected ? { backgroundColor: nav.indicator } : pressed && { backgroundColor: pressedIndicator },
            ]}
          >
            <View style={styles.icon}>
              <AppIcon name={isSelected ? destination.selectedIcon : destination.icon} size={24} color={color} />
              {badge === undefined ? null : (
                <View style={styles.badgeAnchor}>
                  <Badge size={16} style={styles.badge}>
                    {badge}
                  </Badge>
                </View>
              )}
            </View>
          </View>
          {/* Six items share a phone's width: where the longest labels do not fit, all six shrink alike. */}
          <FitText
            fontSize={nav.label.fontSize}
            minScale={0.75}
            sharedSize={labelSize}
            onFitted={onLabelFitted}
            style={[styles.label, isSelected ? nav.selected : nav.unselected]}
          >
            {destination.label}
          </FitText>
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  railItem: { alignItems: 'center', paddingVertical: 4, gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  badgeAnchor: { position: 'absolute', top: -5, left: 14 },
  badge: { backgroundColor: palette.danger, color: palette.white, fontSize: 10, fontWeight: '600' },
  label: { lineHeight: 16, textAlign: 'center' },
});
