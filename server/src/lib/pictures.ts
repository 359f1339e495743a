// Banner and category pictures, drawn as SVG and rendered to small JPEGs when missing.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

type Banner = { title: string; subtitle: string; from: string; to: string };

const BANNERS: Banner[] = [
  { title: 'OLMAR Quellot Training Centre', subtitle: 'Our campus on Station Road', from: '#0d47a1', to: '#1976d2' },
  { title: 'Our Training Teams', subtitle: 'Veterinarians, scientists and field experts', from: '#1b5e20', to: '#43a047' },
  { title: 'Dairy and Cattle Programmes', subtitle: 'Hands-on herd management', from: '#e65100', to: '#fb8c00' },
  { title: 'Poultry and Small Ruminants', subtitle: 'Practical courses for farmers and officers', from: '#4a148c', to: '#8e24aa' },
  { title: 'Animal Health and Diagnostics', subtitle: 'Laboratory skills for the field', from: '#b71c1c', to: '#e53935' },
  { title: 'Feed, Fodder and Nutrition', subtitle: 'Better rations, healthier herds', from: '#33691e', to: '#7cb342' },
  { title: 'Livestock Entrepreneurship', subtitle: 'From a farm to an enterprise', from: '#006064', to: '#00acc1' },
];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function bannerSvg(banner: Banner, index: number): string {
  const circles = [0, 1, 2, 3, 4]
    .map(
      (i) => `<circle cx="${760 + i * 70}" cy="${60 + ((i * 97 + index * 41) % 280)}" r="${40 + i * 18}" fill="#ffffff" opacity="0.08"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1040" height="390">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>
  <rect width="1040" height="390" fill="url(#g)"/>${circles}
  <text x="60" y="190" font-family="sans-serif" font-size="52" font-weight="bold" fill="#ffffff">${escapeXml(banner.title)}</text>
  <text x="60" y="250" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.9">${escapeXml(banner.subtitle)}</text>
</svg>`;
}

const PALETTE = ['#1976d2', '#388e3c', '#f57c00', '#7b1fa2', '#c62828', '#00838f', '#5d4037', '#455a64', '#ad1457'];

// The home card shows only the middle of a category picture, about 190 of its 320 units across.
const CARD_VISIBLE_WIDTH = 170;
// A bold sans-serif letter is about this wide, in font sizes.
const BOLD_LETTER_WIDTH = 0.64;

/** Font size 20, or smaller for a long word, so that each line fits what the card shows. */
function fittedFontSize(line: string): number {
  return Math.min(20, Math.floor(CARD_VISIBLE_WIDTH / (line.length * BOLD_LETTER_WIDTH)));
}

function categorySvg(name: string, index: number): string {
  const colour = PALETTE[index % PALETTE.length];
  const words = name.split(' ');
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.length - 1;
    // Short lines: the home card crops the picture to its middle square.
    if (last >= 0 && (lines[last] + ' ' + word).length <= 12) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  const text = lines
    .slice(0, 3)
    .map((line, i) => {
      const y = 107 + (i - (Math.min(lines.length, 3) - 1) / 2) * 26;
      return `<text x="160" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${fittedFontSize(line)}" font-weight="bold" fill="#ffffff">${escapeXml(line)}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
  <rect width="320" height="200" fill="${colour}"/>
  <circle cx="280" cy="30" r="70" fill="#ffffff" opacity="0.12"/><circle cx="30" cy="190" r="50" fill="#ffffff" opacity="0.1"/>
  ${text}
</svg>`;
}

async function renderIfMissing(file: string, svg: string): Promise<void> {
  try {
    await fs.access(file);
    return;
  } catch {
    // not there yet
  }
  await fs.mkdir(path.dirname(file), { recursive: true });
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  // Written under a temporary name first, so a half-written picture is never served.
  const partial = `${file}.${process.pid}.part`;
  await fs.writeFile(partial, jpeg);
  await fs.rename(partial, file);
}

export async function ensureBanners(mediaDir: string): Promise<void> {
  for (const [i, banner] of BANNERS.entries()) {
    await renderIfMissing(path.join(mediaDir, 'banners', `${String(i + 1).padStart(2, '0')}.jpg`), bannerSvg(banner, i));
  }
}

export async function ensureCategoryPicture(mediaDir: string, image: string, name: string, index: number): Promise<void> {
  await renderIfMissing(path.join(mediaDir, image), categorySvg(name, index));
}

export const BANNER_COUNT = BANNERS.length;
