// Writes the app's fonts into assets/fonts as subsets: the four Noto Sans faces cut to Latin (with the rupee sign
// and the usual punctuation), the same weights of Noto Sans Devanagari for the Hindi texts, and the
// MaterialCommunityIcons glyphs that the code draws (with their glyph map). The web loads WOFF2; the phones load the
// same Latin and icon subsets as TrueType, which Android and iOS read (they draw Hindi in the system's Devanagari
// face, since one native font family is one file).
// Run again after drawing a new icon: node scripts/make-fonts.mjs (a test fails until then).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { scanIconNames } from './fonts/iconNames.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts');
const require = createRequire(import.meta.url);
mkdirSync(out, { recursive: true });

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Basic Latin and Latin-1 (names and places typed by staff), general punctuation, the rupee sign, a few signs.
const LATIN =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '\u20b9\u2122\u2190\u2192\u2212\ufffd';
// Devanagari, its extensions and the joiners and dotted circle its shaping uses.
const DEVANAGARI = range(0x0900, 0x097f) + range(0xa8e0, 0xa8ff) + range(0x1cd0, 0x1cff) + '\u200c\u200d\u25cc\u0964\u0965';

const WEIGHTS = [
  ['Regular', '400Regular'],
  ['Medium', '500Medium'],
  ['SemiBold', '600SemiBold'],
  ['Bold', '700Bold'],
];

async function write(name, source, text, targetFormat = 'woff2') {
  const subset = await subsetFont(readFileSync(source), text, { targetFormat });
  writeFileSync(join(out, name), subset);
  console.log(`${name}: ${subset.length} bytes`);
}

/** The WOFF2 face for the web and the TrueType one for the phones. */
async function writeBoth(name, source, text) {
  await write(`${name}.woff2`, source, text);
  await write(`${name}.ttf`, source, text, 'truetype');
}

for (const [face, file] of WEIGHTS) {
  await writeBoth(`NotoSans-${face}`, require.resolve(`@expo-google-fonts/noto-sans/${file}/NotoSans_${file}.ttf`), LATIN);
  await write(
    `NotoSansDevanagari-${face}.woff2`,
    require.resolve(`@expo-google-fonts/noto-sans-devanagari/${file}/NotoSansDevanagari_${file}.ttf`),
    DEVANAGARI,
  );
}

const iconDir = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(iconDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
const { drawn, unknown } = scanIconNames(root, glyphs);
if (unknown.length) {
  for (const { name, files } of unknown) console.error(`"${name}" is no MaterialCommunityIcons name (${files.join(', ')})`);
  process.exit(1);
}
const map = Object.fromEntries(drawn.map((name) => [name, glyphs[name]]));
writeFileSync(join(out, 'MaterialCommunityIcons.json'), `${JSON.stringify(map, null, 2)}\n`);
await writeBoth(
  'MaterialCommunityIcons',
  join(iconDir, 'Fonts', 'MaterialCommunityIcons.ttf'),
  drawn.map((name) => String.fromCodePoint(glyphs[name])).join(''),
);
console.log(`${drawn.length} icons`);
