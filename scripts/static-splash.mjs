// Writes the splash screen into the web export's index.html, so that a phone on a slow line shows it as soon as the
// page arrives instead of after the whole bundle has run. It is laid out as the app's splash screen is (the same
// pictures, texts, faces and scaled sizes), and the app removes it once its own splash is drawn over it.
// The bundles run once that splash is on the screen (see startAfterSplash).
// Run after `expo export`: node scripts/static-splash.mjs [dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { colors } from '../app/colors.ts';
import { LATIN_RANGE } from '../app/fonts/ranges.ts';
import { Fonts } from '../app/Fonts.ts';
import { institution } from '../app/institution.ts';

const MARKER = '<!-- static splash -->';
// The app's scaled units are fractions of the window's short side across and its long side down (a 350 × 680
// guideline); the window is the dynamic viewport.
const GUIDELINE_SHORT = 350;
const GUIDELINE_LONG = 680;
// The permanent drawer stands beside the splash from this width on, `min(100% - 56px, 360px)` wide.
const PERMANENT_DRAWER_MIN_WIDTH = 768;
const PERMANENT_DRAWER_WIDTH = 360;

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const percent = (n, guideline) => ((n * 100) / guideline).toFixed(4);
// `N@s` and `N@vs` of the app's style sheets.
const across = (n) => `min(${percent(n, GUIDELINE_SHORT)}dvw,${percent(n, GUIDELINE_SHORT)}dvh)`;
const down = (n) => `max(${percent(n, GUIDELINE_LONG)}dvw,${percent(n, GUIDELINE_LONG)}dvh)`;
// `N@msr`: half way from the size to the size across, never below the size, rounded.
const fontSize = (n) => `font-size:${n}px;font-size:round(max(${n}px,calc((${n}px + ${across(n)}) / 2)),1px)`;

/** The exported file of an asset, by its folder and name before the content hash. */
function assetUrl(dist, folder, name, extension) {
  const dir = join(dist, 'assets', 'assets', folder);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.${extension}$`);
  const file = readdirSync(dir).find((entry) => pattern.test(entry));
  if (!file) throw new Error(`static splash: no ${name}.${extension} in ${dir}`);
  return `/assets/assets/${folder}/${file}`;
}

export function splashMarkup(dist) {
  const picture = assetUrl(dist, 'images', 'splash', 'png');
  const emblem = assetUrl(dist, 'images', 'emblem', 'png');
  const faces = [Fonts.bold, Fonts.regular].map((family) => ({ family, url: assetUrl(dist, 'fonts', family, 'woff2') }));
  // Declared as the app declares its faces, so the text is drawn alike before and after it takes over.
  const fontFaces = faces
    .map(
      ({ family, url }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");unicode-range:${LATIN_RANGE};font-display:swap}`,
    )
    .join('');
  const style = [
    fontFaces,
    `#static-splash{position:fixed;inset:0;z-index:1;pointer-events:none;display:flex;background:${colors.ticketNumber};padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}`,
    `@media (min-width:${PERMANENT_DRAWER_MIN_WIDTH}px){#static-splash{left:${PERMANENT_DRAWER_WIDTH}px}}`,
    '#static-splash>div{position:relative;flex:1;display:flex;flex-direction:column;min-width:0}',
    '#static-splash>div>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}',
    `#static-splash section{position:relative;display:flex;flex-direction:column;align-items:center;margin-top:${down(209.36)};padding:0 16px}`,
    `#static-splash section img{width:${across(112)};height:${down(100.49)};object-fit:contain}`,
    `#static-splash p{margin:4px 0 0;color:${colors.onAccent};text-align:center;white-space:pre-wrap;overflow-wrap:break-word;font-family:${JSON.stringify(Fonts.regular)};${fontSize(12)}}`,
    `#static-splash p:first-of-type{margin-top:12px;font-family:${JSON.stringify(Fonts.bold)};font-weight:bold;${fontSize(20)}}`,
  ].join('\n');
  const preloads = [
    `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`,
    `<link rel="preload" as="image" href="${emblem}">`,
    ...faces.map(({ url }) => `<link rel="preload" as="font" type="font/woff2" href="${url}" crossorigin>`),
  ].join('\n');
  // Hidden from screen readers: the app's own splash says the same a moment later.
  const body = [
    '<div id="static-splash" aria-hidden="true"><div>',
    `<img src="${picture}" alt="" fetchpriority="high" elementtiming="splash">`,
    `<section><img src="${emblem}" alt="" elementtiming="splash">`,
    ...['OLMAR - Quellot', institution.ministryLine, institution.departmentLine].map((text) => `<p>${escapeHtml(text)}</p>`),
    '</section></div></div>',
  ].join('');
  // Without scripts the app never takes over: the page's message is all there is to show.
  const noScript = '<noscript><style>#static-splash{display:none}</style></noscript>';
  return { head: `${preloads}\n<style id="static-splash-style">${style}</style>\n${noScript}`, body };
}

// Inserts the bundles in their order once the splash's pictures are on the screen. Run at once, the bundles'
// start-up could take the main thread before the frame that shows them, and the splash then came after it. Where
// the browser reports when a picture was shown (element timing), that report starts them; elsewhere a frame after
// the pictures are decoded. A hidden tab draws no frames, and a picture that never comes must not hold the app
// back: hence the timer.
const START_AT_LATEST_MS = 1000;
const starter = (bundles) => `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of ${JSON.stringify(bundles)}) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.append(script);
    }
  };
  const pictures = [...document.querySelectorAll('#static-splash img')];
  if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
    const shown = new Set();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shown.add(entry.element);
      if (pictures.every((img) => shown.has(img))) setTimeout(start, 0);
    }).observe({ type: 'element', buffered: true });
  } else {
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => setTimeout(start, 0)),
    );
  }
  setTimeout(start, ${START_AT_LATEST_MS});
})();
`;
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Replaces the export's bundle tags by one small script that runs them after the splash (see `starter`); the page
 * fetches the bundles from the start all the same, at the low priority of deferred scripts.
 */
function startAfterSplash(dist, html) {
  const bundles = [...html.matchAll(BUNDLE_TAG)].map((match) => match[1]);
  if (bundles.length === 0) throw new Error('static splash: the index names no bundle');
  const source = starter(bundles);
  // Named by its content's hash like the bundles beside it, so that it is kept as they are.
  const name = `start-${createHash('md5').update(source).digest('hex')}.js`;
  const folder = bundles[0].slice(0, bundles[0].lastIndexOf('/') + 1);
  writeFileSync(join(dist, ...folder.split('/'), name), source);
  const preloads = bundles.map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low">`).join('\n');
  let first = true;
  const body = html.replace(BUNDLE_TAG, () => {
    const tag = first ? `<script src="${folder}${name}" defer></script>` : '';
    first = false;
    return tag;
  });
  return body.replace('</head>', `${preloads}\n</head>`);
}

export function writeStaticSplash(dist) {
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`static splash: ${file} has no "${MARKER}"`);
  const { head, body } = splashMarkup(dist);
  writeFileSync(file, startAfterSplash(dist, html.replace('</head>', `${head}\n</head>`).replace(MARKER, body)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeStaticSplash(resolve(process.argv[2] ?? 'dist'));
  console.log('static splash written into index.html');
}
