import type { TextStyle } from 'react-native';

/** The face Paper gave fields and buttons on the web. */
export const controlFace: TextStyle = { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' };

/** The field's own outline marks the focus; the browser's ring would sit on top of it. */
export const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;
