import type { ImageURISource } from 'react-native';

/** A picture behind the bearer check: a source for `Image`, or `failed` when it cannot be shown. */
export type AuthorizedImage = { source: ImageURISource | undefined; failed: boolean };
