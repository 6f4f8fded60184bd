import { useEffect, useState } from 'react';

import type { AuthorizedImage } from './authorized_image_types';

type Loaded = { url: string; authorization: string; objectUrl: string | undefined; failed: boolean };

/**
 * The browser's image element sends no request headers, so the picture is fetched with the
 * header and shown from an object URL, released when the address changes or the view goes.
 */
export function useAuthorizedImage(url: string | undefined, authorization: string): AuthorizedImage {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    if (url === undefined) return;
    let objectUrl: string | undefined;
    let cancelled = false;
    const settle = (next: Omit<Loaded, 'url' | 'authorization'>) => {
      if (!cancelled) setLoaded({ url, authorization, ...next });
    };
    fetch(url, { headers: { Authorization: authorization }, credentials: 'omit' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`avatar answered ${response.status}`);
        const blob = await response.blob();
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        settle({ objectUrl, failed: false });
      })
      .catch(() => settle({ objectUrl: undefined, failed: true }));
    return () => {
      cancelled = true;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url, authorization]);

  // A result for an older address or token is not shown while the new one loads.
  const current = loaded !== undefined && loaded.url === url && loaded.authorization === authorization;
  if (url === undefined || !current) return { source: undefined, failed: false };
  return { source: loaded.objectUrl === undefined ? undefined : { uri: loaded.objectUrl }, failed: loaded.failed };
}
