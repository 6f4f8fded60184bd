/**
 * Starts fetching a split chunk through `prefetch` and evaluates its modules a few at a time while
 * the main thread is idle. False where there is no chunk to fetch, so the caller loads it whole.
 */
export type PrefetchInSlices = (prefetch: () => void) => boolean;
