// Which characters each face of a family covers on the web; the page's own splash declares its faces alike.
export const LATIN_RANGE = 'U+0000-00FF, U+2010-2027, U+2030-203A, U+20B9, U+2122, U+2190, U+2192, U+2212, U+FFFD';
export const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A8E0-A8FF';
