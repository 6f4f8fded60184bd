/**
 * Runs `work` once the main thread is idle, or after `timeoutMs` at the latest; returns a cancel.
 * React Native 0.85 and Chromium both have `requestIdleCallback`; a browser without it (Safari)
 * waits for the timeout.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, timeoutMs);
  return () => clearTimeout(timer);
}
