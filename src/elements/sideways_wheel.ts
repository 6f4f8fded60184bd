import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A phone has no mouse wheel: a sideways row scrolls by touch alone. The `.web.ts` twin has the browser's. */
export function useSidewaysWheel(_row: RefObject<ScrollView | null>): void {}
