import { Dimensions, Platform, useWindowDimensions } from 'react-native';

// Sizes are written for a phone of this size; a window scales them by its short side across and its long side
// down, so that turning a phone keeps each size.
const GUIDELINE_SHORT = 350;
const GUIDELINE_LONG = 680;
const BROWSER_DEFAULT_FONT_PX = 16;

/** A size across (`s`), down (`vs`), and part way between the written and the scaled size (`ms`, `mvs`). */
export type WindowScales = {
  s: (size: number) => number;
  vs: (size: number) => number;
  ms: (size: number, factor?: number) => number;
  mvs: (size: number, factor?: number) => number;
};

/** The scales of a window of the given size. */
export function makeScales(windowWidth: number, windowHeight: number): WindowScales {
  const [short, long] = windowWidth < windowHeight ? [windowWidth, windowHeight] : [windowHeight, windowWidth];
  const s = (size: number) => (short / GUIDELINE_SHORT) * size;
  const vs = (size: number) => (long / GUIDELINE_LONG) * size;
  return {
    s,
    vs,
    ms: (size, factor = 0.5) => size + (s(size) - size) * factor,
    mvs: (size, factor = 0.5) => size + (vs(size) - size) * factor,
  };
}

/**
 * The reader's own text size on the web: the browser's default font size (its "font size" setting) against the
 * usual 16 px. Phones need none here, since their Text applies the system's font scale itself.
 */
function readWebFontScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > 0 ? Math.max(1, rootPx / BROWSER_DEFAULT_FONT_PX) : 1;
}

/**
 * A text size from its base size and the size scaled to the window: never below the base, so that text keeps its
 * size as the layout narrows (a phone at 200 % browser zoom is a window half as wide), grown by the reader's scale.
 */
export function textSize(base: number, scaled: number, fontScale: number): number {
  return Math.max(base, scaled) * fontScale;
}

// Read once at start-up on purpose: style sheets are built from these figures a single time.
const initialWindow = Dimensions.get('window');

export const webFontScale = readWebFontScale();

export const windowScales: WindowScales = makeScales(initialWindow.width, initialWindow.height);

export const scale = windowScales.s;
export const verticalScale = windowScales.vs;

/** Below this many text-sized units across, a row gives its text the whole width. */
const NARROW_TEXT_ROOM = 300;

/**
 * Whether the window is narrow for its text: a phone at 200 % browser zoom, or one at the system's largest font
 * scale, has about half the usual room for each word.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / ((fontScale || 1) * webFontScale) < NARROW_TEXT_ROOM;
}
