import type { TextStyle } from 'react-native';

// The theme's pieces that only a browser needs; the `.web.ts` twin has them.

/** A device draws fields and buttons in its system face (Roboto) anyway. */
export const controlFace: TextStyle = {};

/** A device draws no focus ring over a field. */
export const noBrowserOutline: TextStyle = {};
