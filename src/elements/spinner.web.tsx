import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type View } from 'react-native';

import type { SpinnerProps } from './spinner';

/**
 * The browser keeps a CSS animation running below the fold or inside a scrolled-away list, a cost
 * on every frame while the page is idle: the spinner turns only while some of it is in view.
 */
export function Spinner({ size, color, accessibilityLabel }: SpinnerProps) {
  const ref = useRef<View>(null);
  const [isInView, setInView] = useState(false);
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => setInView(entries.some((entry) => entry.isIntersecting)));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <ActivityIndicator
      ref={ref}
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
      animating={isInView}
      // Paused, not hidden: it is still there when scrolled back into view.
      hidesWhenStopped={false}
    />
  );
}
