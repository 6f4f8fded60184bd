import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

// What one notch of a wheel that counts in lines moves, in pixels.
const LINE_PX = 16;

type ScrollableRow = ScrollView & { getScrollableNode?: () => unknown };

/**
 * A mouse wheel turns up and down, and a browser scrolls a sideways row only with Shift held: the
 * row takes the wheel's turn as a sideways one while it can move that way, then lets the page have it.
 */
export function useSidewaysWheel(row: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (row.current as ScrollableRow | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_PX : event.deltaY;
      const room = delta > 0 ? node.scrollWidth - node.clientWidth - node.scrollLeft : node.scrollLeft;
      if (room < 1) return;
      event.preventDefault();
      node.scrollLeft += delta;
    };
    // Not passive: the page must not scroll as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [row]);
}
