// MaterialCommunityIcons on the phones: the web's glyph subset as TrueType (scripts/make-fonts.mjs), in place of the
// package's full 1.3 MB font and glyph map.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/MaterialCommunityIcons.json';
import font from '@/assets/fonts/MaterialCommunityIcons.ttf';

export default createIconSet(glyphMap, 'material-community', font);
