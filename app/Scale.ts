import { Dimensions, Platform, useWindowDimensions } from 'react-native';

const GUIDELINE_WIDTH = 375;
const GUIDELINE_HEIGHT = 812;
const BROWSER_DEFAULT_FONT_PX = 16;

export type ScaleFunctions = {
  width: (n: number) => number;
  height: (n: number) => number;
  fontSize: (n: number) => number;
  margin: (n: number) => number;
  padding: (n: number) => number;
  borderRadius: (n: number) => number;
};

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

/** Scaled units for a window of the given size; only font sizes are rounded. */
export function makeScale(windowWidth: number, windowHeight: number, fontScale = 1): ScaleFunctions {
  const scaleSize = (n: number) => (windowWidth / GUIDELINE_WIDTH) * n;
  const verticalScaleSize = (n: number) => (windowHeight / GUIDELINE_HEIGHT) * n;
  const responsiveFontSize = (n: number) =>
    Math.round(textSize(n, n * Math.min(windowWidth / GUIDELINE_WIDTH, windowHeight / GUIDELINE_HEIGHT), fontScale));
  return {
    width: scaleSize,
    height: verticalScaleSize,
    fontSize: responsiveFontSize,
    margin: scaleSize,
    padding: scaleSize,
    borderRadius: scaleSize,
  };
}

// Read once at start-up on purpose: style sheets are built from these figures a single time.
const initialWindow = Dimensions.get('window');

export const webFontScale = readWebFontScale();

export const Scale: ScaleFunctions = makeScale(initialWindow.width, initialWindow.height, webFontScale);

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
