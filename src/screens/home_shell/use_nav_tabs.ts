import { useCallback, useMemo, useState } from 'react';

type Orientation = 'horizontal' | 'vertical';

/** A key press as react-native-web passes it on from the browser: on the tab's own element. */
export type TabKeyEvent = { key: string; preventDefault: () => void; currentTarget: unknown };

/** The tab at `index` among the tab pressed and its siblings, in the browser's page. */
function siblingTab(event: TabKeyEvent, index: number): HTMLElement | undefined {
  const list = (event.currentTarget as HTMLElement).parentElement;
  const tab = list?.querySelectorAll<HTMLElement>(':scope > [role="tab"]')[index];
  return tab ?? undefined;
}

/** What a key does in a list of tabs: the arrows of the list's direction move, Enter and Space select. */
export function tabKeyAction(
  key: string,
  orientation: Orientation,
): 'next' | 'previous' | 'first' | 'last' | 'select' | undefined {
  if (key === (orientation === 'horizontal' ? 'ArrowRight' : 'ArrowDown')) return 'next';
  if (key === (orientation === 'horizontal' ? 'ArrowLeft' : 'ArrowUp')) return 'previous';
  if (key === 'Home') return 'first';
  if (key === 'End') return 'last';
  // Enter already presses the tab; Space does only for buttons.
  if (key === ' ' || key === 'Spacebar') return 'select';
  return undefined;
}

/**
 * The tabs pattern for the destinations: one tab stop, the focused tab or else the selected one;
 * the arrow keys of the list's direction move the focus round the six, and Enter or Space select.
 * It also keeps the one size the six labels share, the smallest any of them fits at.
 */
export function useNavTabs(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
  orientation: Orientation,
  fullLabelSize: number,
) {
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const [fitted, setFitted] = useState<readonly number[]>(() => Array<number>(count).fill(fullLabelSize));

  const handlers = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => ({
        onPress: () => onSelect(index),
        onFocus: () => setFocusedIndex(index),
        // Blurred before the next one is focused: a focus that leaves the six gives the stop back.
        onBlur: () => setFocusedIndex(undefined),
        onKeyDown: (event: TabKeyEvent) => {
          const action = tabKeyAction(event.key, orientation);
          if (action === undefined) return;
          event.preventDefault();
          if (action === 'select') {
            onSelect(index);
            return;
          }
          const target = { next: index + 1, previous: index - 1 + count, first: 0, last: count - 1 }[action] % count;
          siblingTab(event, target)?.focus();
        },
        onLabelFitted: (size: number) =>
          setFitted((sizes) => (sizes[index] === size ? sizes : sizes.map((s, i) => (i === index ? size : s)))),
      })),
    [count, orientation, onSelect],
  );

  const stop = focusedIndex ?? selected;
  const tabStop = useCallback((index: number) => index === stop, [stop]);
  return { handlers, tabStop, labelSize: Math.min(...fitted) };
}
