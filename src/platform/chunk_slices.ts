import type { PrefetchInSlices } from './chunk_slices_types';

// Android runs one bundle that defines every module at start: there is no chunk to fetch.
export const prefetchInSlices: PrefetchInSlices = () => false;
