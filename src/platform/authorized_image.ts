import { useMemo } from 'react';

import type { AuthorizedImage } from './authorized_image_types';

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
