import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { argb, cssColor, look, withOpacity } from '../theme';
import { needsRefreshAction, shadowByCss } from './browser_look';
import { focusHeading, headingFocusProps } from './focus_heading';
import { iconSource } from './icons';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Whether content has scrolled under the app bar. A new `resetKey` means the content was
 * replaced and starts at the top again, so the shadow goes until the next scroll.
 */
export function useScrolledAppBar(resetKey: unknown = undefined): {
  isScrolled: boolean;
  onScroll: (event: ScrollEvent) => void;
} {
  const [seen, setSeen] = useState<{ key: unknown; scrolled: boolean }>({ key: resetKey, scrolled: false });
  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const scrolled = event.nativeEvent.contentOffset.y > 0;
      setSeen((prev) => (prev.key === resetKey && prev.scrolled === scrolled ? prev : { key: resetKey, scrolled }));
    },
    [resetKey],
  );
  return { isScrolled: seen.key === resetKey && seen.scrolled, onScroll };
}

/** A screen's white app bar: flat at the top, a hairline shadow once content scrolls under it. */
export function ScreenAppBar({ isScrolled, children }: { isScrolled: boolean; children: ReactNode }) {
  return (
    <Appbar.Header
      style={[
        styles.bar,
        { elevation: isScrolled ? look.appBar.scrolledElevation : look.appBar.elevation },
        isScrolled && shadowByCss ? styles.webShadow : null,
      ]}
    >
      {children}
    </Appbar.Header>
  );
}

type TitleProps = { text: string; style?: StyleProp<TextStyle>; takesFocus?: boolean };

/**
 * An app bar's title as Paper draws it, for `Appbar.Content`; with `takesFocus` the keyboard's
 * and the screen reader's focus moves to it when it is first shown, as onto a new screen.
 */
export function ScreenTitle({ text, style, takesFocus = false }: TitleProps) {
  const theme = useTheme();
  const heading = useRef<Text>(null);
  useEffect(() => {
    if (takesFocus && heading.current !== null) focusHeading(heading.current);
  }, [takesFocus]);
  return (
    <Text
      ref={heading}
      role="heading"
      numberOfLines={1}
      style={[theme.fonts.titleLarge, look.appBar.title, style]}
      {...headingFocusProps}
    >
      {text}
    </Text>
  );
}

const RefreshIcon = iconSource('refresh');

type RefreshProps = {
  onRefresh: () => void;
  /** While a load runs the action keeps its place, greyed, instead of coming and going. */
  disabled?: boolean;
};

/** An app bar's "Yangilash" action, for screens whose title bar offers a reload everywhere. */
export function RefreshAction({ onRefresh, disabled = false }: RefreshProps) {
  return (
    <Appbar.Action
      icon={RefreshIcon}
      color={look.appBar.foreground}
      accessibilityLabel="Yangilash"
      disabled={disabled}
      onPress={onRefresh}
      style={look.appBarAction}
    />
  );
}

/**
 * The web has no pull-down with a mouse: where a screen offers pull-to-refresh, its app bar
 * carries this action, which draws nothing on a phone.
 */
export function WebRefreshAction(props: RefreshProps) {
  return needsRefreshAction ? <RefreshAction {...props} /> : null;
}

const styles = StyleSheet.create({
  // Above the screen's next sibling, so the shadow is not painted over.
  bar: { backgroundColor: look.appBar.backgroundColor, zIndex: 1 },
  // The browser ignores elevation; this is the same hairline drawn in ink at low opacity.
  webShadow: { boxShadow: `0px 1px 2px ${cssColor(withOpacity(argb.ink, 0.16))}` },
});
