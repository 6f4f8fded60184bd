import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_fonts/material.json';
import font from './icon_fonts/material.ttf';

/** The Material set cut to the glyphs the app draws (`npm run icons` regenerates it). */
export default createIconSet(glyphs, 'tarvon-material', font);
