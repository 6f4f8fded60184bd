/** Devices have no address bar; the web preview keeps the signed-out screens' addresses. */
export function useSignedOutAddress(_path: string | undefined): void {}

export function replaceAddress(_path: string): void {}

/** The app's screens have addresses of their own only in a browser. */
export const addressesFollowTheApp = false;
