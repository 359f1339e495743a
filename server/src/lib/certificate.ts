// Certificates of participation: a one-page PDF per trainee, kept in the media store under certificates/.
import { create, type Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

import { displayDate } from './dates.js';

const ACADEMY_NAME = 'OLMAR Training Centre';

export type CertificateText = {
  name: string;
  /** The programme as the trainee booked it. */
  title: string;
  /** The course (category) it belongs to, when it says more than the title. */
  course?: string;
  dates: string;
  registrationNo: string;
};

// Names and courses may be written in Devanagari, which the PDF standard fonts lack; this face carries Latin too.
// Each thread parses the faces once: pdfkit given the file parses it again for every document, and reading its
// layout tables anew is most of what a page costs.
const require = createRequire(import.meta.url);
const FACES = { regular: '400Regular/NotoSansDevanagari_400Regular.ttf', bold: '700Bold/NotoSansDevanagari_700Bold.ttf' };
let faces: { regular: Font; bold: Font } | null = null;

function loadFaces(): { regular: Font; bold: Font } {
  const read = (file: string) => {
    const face = create(readFileSync(require.resolve(`@expo-google-fonts/noto-sans-devanagari/${file}`)));
    if (!('layout' in face)) throw new Error(`${file} is a collection, not one face`);
    return face;
  };
  faces ??= { regular: read(FACES.regular), bold: read(FACES.bold) };
  return faces;
}

declare global {
  namespace PDFKit.Mixins {
    // pdfkit takes a face fontkit has parsed as well as a file.
    interface PDFFont {
      registerFont(name: string, src: Font): this;
    }
  }
}

/** A PDF document with the faces 'Text' and 'Bold', and the whole file once it has ended. */
export function pdfDocument(options: PDFKit.PDFDocumentOptions): { doc: PDFKit.PDFDocument; done: Promise<Buffer> } {
  const doc = new PDFDocument(options);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const { regular, bold } = loadFaces();
  doc.registerFont('Text', regular);
  doc.registerFont('Bold', bold);
  return { doc, done };
}

export function certificatePdf(text: CertificateText): Promise<Buffer> {
  const { doc, done } = pdfDocument({
    size: 'A4',
    layout: 'landscape',
    margin: 60,
    // Whom it certifies, as a file manager or a PDF reader's properties show it.
    info: { Title: 'Certificate of Participation', Author: ACADEMY_NAME, Subject: `${text.name}, ${text.registrationNo}` },
  });
  const width = doc.page.width - 120;
  const line = (font: string, size: number, content: string, gap = 14) => {
    doc.font(font).fontSize(size).text(content, 60, undefined, { width, align: 'center' });
    doc.moveDown(gap / size);
  };
  doc
    .lineWidth(3)
    .rect(30, 30, doc.page.width - 60, doc.page.height - 60)
    .stroke('#1b5e20');
  doc.y = 90;
  line('Bold', 16, ACADEMY_NAME.toUpperCase(), 28);
  line('Bold', 30, 'Certificate of Participation', 30);
  line('Text', 14, 'This is to certify that');
  line('Bold', 24, text.name, 20);
  line('Text', 14, 'has taken part in the training programme');
  if (text.course && text.course !== text.title) line('Bold', 16, text.course, 6);
  line('Bold', 18, text.title);
  line('Text', 14, text.dates, 40);
  line('Text', 11, `Registration No: ${text.registrationNo}`, 4);
  line('Text', 11, ACADEMY_NAME);
  doc.end();
  return done;
}

export function certificateDates(slot: { start_date: string; end_date: string }): string {
  return slot.start_date === slot.end_date
    ? displayDate(slot.start_date)
    : `${displayDate(slot.start_date)} to ${displayDate(slot.end_date)}`;
}
