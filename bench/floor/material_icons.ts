import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_fonts/material.json';
import font from './icon_fonts/material.ttf';

// The app's cut Material set, copied.
export default createIconSet(glyphs, 'tarvon-material', font);
