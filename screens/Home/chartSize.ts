// Unscaled on purpose: every bar keeps room for its label on any screen.
export const BAR_SLOT = 80;
export const CHART_HEIGHT = 250;
/** Below the chart's table toggle. */
export const CHART_TOGGLE_GAP = 4;
