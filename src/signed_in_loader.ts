type SignedInModule = typeof import('./signed_in_app');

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

/** Starts the load early; a failure shows only once the signed-in app is needed. */
export function preloadSignedInApp(): void {
  loadSignedInApp().catch(() => undefined);
}
