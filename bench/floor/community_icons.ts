import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_fonts/community.json';
import font from './icon_fonts/community.ttf';

// The app's cut community set, copied; Paper's own icons come from it too (metro.config.js).
export default createIconSet(glyphs, 'tarvon-community', font);
