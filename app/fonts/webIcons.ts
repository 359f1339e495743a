// MaterialCommunityIcons on the web, with only the glyphs the code draws (scripts/make-fonts.mjs finds them).
// A name missing here draws a "?" and warns in development; a test fails until the subset is made again.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/MaterialCommunityIcons.json';
import font from '@/assets/fonts/MaterialCommunityIcons.woff2';

export default createIconSet(glyphMap, 'material-community', font);
