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

// Metro's own form: the chunk's script is fetched and defines its modules, none of which runs.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the signed-in app without running it: running it takes the main thread for a long
 * moment, which on the login screen would fall on the person typing.
 */
export function prefetchSignedInApp(): void {
  try {
    // The bundler replaces the call itself: a check of the name first would find no such global.
    __prefetchImport('./signed_in_app');
  } catch {
    // Not bundled: nothing to fetch.
  }
}

/** Runs the signed-in app once the sign-in request just started has left, while it waits for the server. */
export function preloadSignedInAppSoon(): void {
  setTimeout(preloadSignedInApp, 0);
}
