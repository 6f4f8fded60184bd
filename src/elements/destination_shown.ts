import { createContext, useContext } from 'react';

/**
 * Whether the screen around the caller is the one the user sees. The home shell keeps hidden
 * destinations mounted, so their back and Escape listeners must stand down while hidden; a screen
 * outside the shell (the order detail) is always shown.
 */
export const DestinationShown = createContext(true);

export function useIsDestinationShown(): boolean {
  return useContext(DestinationShown);
}
