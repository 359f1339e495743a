// The app's scaled style sheets: size-matters' N@s / N@vs / N@ms notation, with the text-size rule of Scale.
import { ScaledSheet as SizeMattersSheet, moderateScale, moderateVerticalScale, scale, verticalScale } from 'react-native-size-matters';

import { textSize, webFontScale } from './Scale';

const TEXT_KEYS = new Set(['fontSize', 'lineHeight']);
const ANNOTATION = /^(-?\d+(?:\.\d+)?)@(s|vs|ms|mvs)(\d+(?:\.\d+)?)?(r?)$/;

type SizeMattersScales = {
  s: (size: number) => number;
  vs: (size: number) => number;
  ms: (size: number, factor?: number) => number;
  mvs: (size: number, factor?: number) => number;
};

const windowScales: SizeMattersScales = { s: scale, vs: verticalScale, ms: moderateScale, mvs: moderateVerticalScale };

/** A text size or line height, plain or annotated, by the rule that text never shrinks below its base size. */
export function scaledTextValue(value: unknown, fontScale = webFontScale, scales: SizeMattersScales = windowScales): unknown {
  if (typeof value === 'number') return value * fontScale;
  const match = typeof value === 'string' ? ANNOTATION.exec(value) : null;
  if (!match) return value;
  const base = parseFloat(match[1]);
  const kind = match[2] as keyof SizeMattersScales;
  const scaled = scales[kind](base, match[3] ? parseFloat(match[3]) : undefined);
  const size = textSize(base, scaled, fontScale);
  return match[4] ? Math.round(size) : size;
}

function withTextSizes<T extends object>(styles: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (style === null || typeof style !== 'object') {
      out[name] = style;
      continue;
    }
    const entries = Object.entries(style as Record<string, unknown>).map(([key, value]) => [
      key,
      TEXT_KEYS.has(key) ? scaledTextValue(value) : value,
    ]);
    out[name] = Object.fromEntries(entries);
  }
  return out as T;
}

/** The width of a box that holds a text: never narrower than its base width, as the text is never smaller. */
export function roomFor(base: number): number {
  return Math.max(base, scale(base));
}

export const ScaledSheet: typeof SizeMattersSheet = {
  create: (styles) => SizeMattersSheet.create(withTextSizes(styles)),
};
