// The web loads WOFF2 subsets made by scripts/make-fonts.mjs: each family is a Latin face and a Devanagari face
// told apart by unicode-range, so the browser fetches the Devanagari one only when Hindi is drawn.
// The icon module is the subset one on the web (see metro.config.js).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { DEVANAGARI_RANGE, LATIN_RANGE } from './ranges';
import { Fonts } from '@/app/Fonts';
import latinBold from '@/assets/fonts/NotoSans-Bold.woff2';
import latinMedium from '@/assets/fonts/NotoSans-Medium.woff2';
import latinRegular from '@/assets/fonts/NotoSans-Regular.woff2';
import latinSemiBold from '@/assets/fonts/NotoSans-SemiBold.woff2';
import devanagariBold from '@/assets/fonts/NotoSansDevanagari-Bold.woff2';
import devanagariMedium from '@/assets/fonts/NotoSansDevanagari-Medium.woff2';
import devanagariRegular from '@/assets/fonts/NotoSansDevanagari-Regular.woff2';
import devanagariSemiBold from '@/assets/fonts/NotoSansDevanagari-SemiBold.woff2';

const faces = [
  { family: Fonts.regular, latin: latinRegular, devanagari: devanagariRegular },
  { family: Fonts.medium, latin: latinMedium, devanagari: devanagariMedium },
  { family: Fonts.semiBold, latin: latinSemiBold, devanagari: devanagariSemiBold },
  { family: Fonts.bold, latin: latinBold, devanagari: devanagariBold },
];

const rule = (family: string, asset: number, range: string) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)}) format("woff2");unicode-range:${range};font-display:swap}`;

async function loadFaces(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = faces
    .flatMap(({ family, latin, devanagari }) => [rule(family, latin, LATIN_RANGE), rule(family, devanagari, DEVANAGARI_RANGE)])
    .join('\n');
  document.head.appendChild(style);
  // Loading for a Latin text fetches the Latin faces alone.
  await Promise.all([
    ...faces.map(({ family }) => document.fonts.load(`16px ${JSON.stringify(family)}`, 'A')),
    loadAsync(MaterialCommunityIcons.font),
  ]);
}

// Started when the bundle runs, before the first render, so that the faces download beside the app's start-up.
const loading = typeof document === 'undefined' ? Promise.resolve() : loadFaces();

/** True once the faces are there, or once loading them failed (the app then runs in the fallback font). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => live && setReady(true);
    loading.then(done, done);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
