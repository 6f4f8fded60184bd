import { prefetchInSlices } from './platform/chunk_slices';

type SignedInModule = typeof import('./signed_in_app');

// The bundler's own prefetch: fetches the chunk of an `import()` without running it.
declare function __prefetchImport(path: string): void;

/**
 * One load at a time, kept once it succeeds; a failed load (on the web, a dropped connection while
 * the chunk was fetched) is forgotten, so the next call tries again.
 */
export function createLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/**
 * The signed-in app (home shell with its destinations, order detail, Paper and the navigator)
 * behind the one `import()` of the app: a second boundary would make the bundler split a shared
 * chunk that the page loads up front.
 */
export const loadSignedInApp: () => Promise<SignedInModule> = createLoader(() => import('./signed_in_app'));

/**
 * Starts the load early; a failure shows only once the signed-in app is needed. Where it comes
 * as a chunk, its modules then run in idle slices rather than in one long task while the person
 * types; the import finishes whatever is left.
 */
export function preloadSignedInApp(): void {
  if (prefetchInSlices(() => __prefetchImport('./signed_in_app'))) return;
  loadSignedInApp().catch(() => undefined);
}

/**
 * A sign-in has started: what the slices have not run yet runs while its request is out, once the
 * frame with the busy ring has been drawn.
 */
export function finishSignedInAppSoon(): void {
  requestAnimationFrame(() => setTimeout(() => loadSignedInApp().catch(() => undefined), 0));
}
