// The app's scaled style sheets: a size written as N@s, N@vs, N@ms or N@mvs (a factor may follow the m-kinds, an
// `r` rounds) is scaled to the window, and text never shrinks below its written size.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { scale, textSize, webFontScale, windowScales, type WindowScales } from './Scale';

type Annotated = `${number}@${'s' | 'vs'}${'r' | ''}` | `${number}@${'ms' | 'mvs'}${number | ''}${'r' | ''}`;
type WithAnnotations<T> = { [P in keyof T]: number extends T[P] ? Annotated | T[P] : T[P] };
type AnnotatedStyle = WithAnnotations<ViewStyle> | WithAnnotations<TextStyle> | WithAnnotations<ImageStyle>;
type NamedStyles<T> = { [P in keyof T]: AnnotatedStyle };
type Resolved<S> = { [K in keyof S]: S[K] extends Annotated ? number : S[K] };

const TEXT_KEYS = new Set(['fontSize', 'lineHeight']);
const ANNOTATION = /^(-?\d+(?:\.\d{1,3})?)@(s|vs|ms|mvs)(\d+(?:\.\d{1,2})?)?(r?)$/;

type Annotation = { size: number; scaled: number; rounds: boolean };

function readAnnotation(value: unknown, scales: WindowScales): Annotation | null {
  const match = typeof value === 'string' ? ANNOTATION.exec(value) : null;
  if (!match) return null;
  const [, written, kind, factor, rounds] = match;
  if (written === undefined || kind === undefined) return null;
  const size = parseFloat(written);
  const scaled = scales[kind as keyof WindowScales](size, factor ? parseFloat(factor) : undefined);
  return { size, scaled, rounds: rounds === 'r' };
}

/** A size, plain or annotated, scaled to the window; any other value as it is. */
function scaledValue(value: unknown): unknown {
  const annotation = readAnnotation(value, windowScales);
  if (!annotation) return value;
  return annotation.rounds ? Math.round(annotation.scaled) : annotation.scaled;
}

/** A text size or line height, plain or annotated, by the rule that text never shrinks below its base size. */
export function scaledTextValue(value: unknown, fontScale = webFontScale, scales: WindowScales = windowScales): unknown {
  if (typeof value === 'number') return value * fontScale;
  const annotation = readAnnotation(value, scales);
  if (!annotation) return value;
  const size = textSize(annotation.size, annotation.scaled, fontScale);
  return annotation.rounds ? Math.round(size) : size;
}

/** Every size in a style, nested ones (a shadow's offset, a transform) too. */
function scaledStyle(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scaledStyle);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, scaledStyle(inner)]));
  }
  return scaledValue(value);
}

function scaledSheet(styles: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (style === null || typeof style !== 'object') {
      out[name] = style;
      continue;
    }
    out[name] = Object.fromEntries(
      Object.entries(style as Record<string, unknown>).map(([key, value]) => [
        key,
        TEXT_KEYS.has(key) ? scaledTextValue(value) : scaledStyle(value),
      ]),
    );
  }
  return out;
}

/** The width of a box that holds a text: never narrower than its base width, as the text is never smaller. */
export function roomFor(base: number): number {
  return Math.max(base, scale(base));
}

export const ScaledSheet = {
  create: <T extends NamedStyles<T> | NamedStyles<Record<string, AnnotatedStyle>>>(styles: T) =>
    StyleSheet.create(scaledSheet(styles) as Record<string, ViewStyle | TextStyle | ImageStyle>) as unknown as {
      [P in keyof T]: Resolved<T[P]>;
    },
};
