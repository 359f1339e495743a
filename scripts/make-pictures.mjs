// Draws the app's own pictures (splash, emblem, close, UPI QR code, success mark) into assets/images,
// and the installed web app's icons into public/icons.
// Run again after changing the UPI payee: node scripts/make-pictures.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
// With recursive set, an existing folder is no error and missing parents are created; sharp's
// toFile does not create them.
mkdirSync(out, { recursive: true });

/**
 * Read when the script runs and then fixed in the drawn QR code. The || also replaces an empty
 * variable, which ?? would let through.
 */
const payee = process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS || 'olmar.quellot@sbi';
const payeeName = process.env.EXPO_PUBLIC_UPI_PAYEE_NAME || 'OLMAR Quellot';

const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0D3B66"/><stop offset="0.6" stop-color="#1976D2"/><stop offset="1" stop-color="#4CAF50"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1624" fill="url(#sky)"/>
  <path d="M0 1250 Q 190 1150 380 1230 T 750 1190 V1624 H0Z" fill="#2E7D32" opacity="0.85"/>
  <path d="M0 1350 Q 250 1270 460 1340 T 750 1320 V1624 H0Z" fill="#1B5E20" opacity="0.9"/>
  <circle cx="600" cy="260" r="90" fill="#FFD54F" opacity="0.35"/>
</svg>`;

/**
 * Used twice: rendered by itself as emblem.png and nested in the app icons. The icons repeat its
 * 360 × 360 viewBox, so a change of that size must be made in appIcon too.
 */
const emblem = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
  <circle cx="180" cy="180" r="170" fill="#FFFFFF"/>
  <circle cx="180" cy="180" r="150" fill="none" stroke="#1976D2" stroke-width="14"/>
  <path d="M110 210 q 20 -70 70 -70 q 50 0 70 70 z" fill="#1976D2"/>
  <circle cx="150" cy="130" r="16" fill="#1976D2"/>
  <circle cx="210" cy="130" r="16" fill="#1976D2"/>
  <rect x="100" y="222" width="160" height="18" rx="9" fill="#2E7D32"/>
  <text x="180" y="290" font-family="sans-serif" font-weight="bold" font-size="44" text-anchor="middle" fill="#0D3B66">OLMAR</text>
</svg>`;

/**
 * White strokes on a transparent ground, so it shows only over a darker surface.
 */
const close = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="none" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M30 30 L66 66 M66 30 L30 66" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
</svg>`;

const success = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="100" fill="#2E7D32"/>
  <path d="M72 124 L106 158 L172 88" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The picture's size in pixels comes from the SVG's own width and height. The folder must already
 * exist.
 */
async function render(svg, name, folder = out) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(folder, name));
}

// The emblem on the splash blue, filling the square: launchers may cut it to a circle, so the emblem keeps
// inside the middle 80 % (the safe zone of a maskable icon).
function appIcon(size) {
  // For size 192 the emblem is 134 wide with an offset of 29. Its white disc spans 340 of 360
  // units, about 127 pixels or 66 % of the icon, which is inside the 80 % zone.
  const inner = Math.round(size * 0.7);
  const offset = Math.round((size - inner) / 2);
  // Only the outer svg tags are stripped; the shapes keep their 360-unit coordinates, which the
  // nested viewBox scales to the inner square.
  const body = emblem.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#0D3B66"/>
  <svg x="${offset}" y="${offset}" width="${inner}" height="${inner}" viewBox="0 0 360 360">${body}</svg>
</svg>`;
}

await render(splash, 'splash.png');
await render(emblem, 'emblem.png');
await render(close, 'close.png');
await render(success, 'sucsess.png');

/**
 * Encoding keeps a space or & in the payee's name from breaking the query: a space becomes %20. No
 * amount is given, so the code fixes only payee and currency.
 */
const upi = `upi://pay?pa=${encodeURIComponent(payee)}&pn=${encodeURIComponent(payeeName)}&cu=INR`;
/**
 * The margin counts QR modules, not pixels. Level M still reads with roughly 15 % of the code
 * damaged.
 */
const qr = await QRCode.toBuffer(upi, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' });
await sharp(qr).png({ compressionLevel: 9 }).toFile(join(out, 'upilogo.png'));
const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
// Must come before the loop below, which writes into this second folder.
mkdirSync(icons, { recursive: true });
for (const size of [180, 192, 512]) await render(appIcon(size), `icon-${size}.png`, icons);

console.log('pictures written to assets/images and public/icons');
