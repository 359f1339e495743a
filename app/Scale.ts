import { Dimensions } from 'react-native';

const GUIDELINE_WIDTH = 375;
const GUIDELINE_HEIGHT = 812;

export type ScaleFunctions = {
  width: (n: number) => number;
  height: (n: number) => number;
  fontSize: (n: number) => number;
  margin: (n: number) => number;
  padding: (n: number) => number;
  borderRadius: (n: number) => number;
};

/** Scaled units for a window of the given size; only font sizes are rounded. */
export function makeScale(windowWidth: number, windowHeight: number): ScaleFunctions {
  const scaleSize = (n: number) => (windowWidth / GUIDELINE_WIDTH) * n;
  const verticalScaleSize = (n: number) => (windowHeight / GUIDELINE_HEIGHT) * n;
  const responsiveFontSize = (n: number) => Math.round(n * Math.min(windowWidth / GUIDELINE_WIDTH, windowHeight / GUIDELINE_HEIGHT));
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

export const Scale: ScaleFunctions = makeScale(initialWindow.width, initialWindow.height);
