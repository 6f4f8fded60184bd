import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_fonts/community.json';
import font from './icon_fonts/community.ttf';

/**
 * The community set cut to the glyphs the app and its libraries draw (`npm run icons` regenerates
 * it). metro.config.js and the Jest config hand it to Paper as its icon module, so Paper's own
 * icons come from it too.
 */
export default createIconSet(glyphs, 'tarvon-community', font);
