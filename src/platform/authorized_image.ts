import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

/** A picture behind the bearer check: a source for `Image`, or `failed` when it cannot be shown. */
export type AuthorizedImage = { source: ImageURISource | undefined; failed: boolean };

/** The native image loader sends request headers itself. `url` undefined means no picture. */
export function useAuthorizedImage(url: string | undefined, authorization: string): AuthorizedImage {
  return useMemo(
    () => ({
      source: url === undefined ? undefined : { uri: url, headers: { Authorization: authorization } },
      failed: false,
    }),
    [url, authorization],
  );
}
