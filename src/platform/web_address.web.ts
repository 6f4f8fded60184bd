import { useEffect } from 'react';

export function replaceAddress(path: string): void {
  if (window.location.pathname !== path) window.history.replaceState(null, '', path);
}

/**
 * While a signed-out screen shows (drawn without the navigator), the address names it, and the
 * browser's back and forward buttons lead nowhere: after a sign-out no earlier entry comes back.
 */
export function useSignedOutAddress(path: string | undefined): void {
  useEffect(() => {
    if (path === undefined) return;
    replaceAddress(path);
    const stay = () => replaceAddress(path);
    window.addEventListener('popstate', stay);
    return () => window.removeEventListener('popstate', stay);
  }, [path]);
}

export const addressesFollowTheApp = true;
