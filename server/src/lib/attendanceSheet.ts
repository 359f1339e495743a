// A slot's attendance sheet: one line per trainee with a column to sign in, on as many A4 pages as it takes.
import { pdfDocument } from './certificate.js';

export type AttendanceSheet = {
  heading: string;
  /** Title, dates and place of the slot, one line each. */
  facts: string[];
  columns: { number: string; registrationNo: string; name: string; district: string; signature: string };
  /** "Page {n} of {total}" in the staff's language. */
  pageOf: string;
  rows: { registrationNo: string; name: string; district: string }[];
};

const MARGIN = 40;
const ROW_HEIGHT = 26;
// Shares of the width: number, registration number, name, district, signature.
const SHARES = [0.06, 0.2, 0.32, 0.18, 0.24];

export function attendancePdf(sheet: AttendanceSheet): Promise<Buffer> {
  const { doc, done } = pdfDocument({ size: 'A4', margin: MARGIN, bufferPages: true, info: { Title: sheet.heading } });
  const width = doc.page.width - 2 * MARGIN;
  let edge = MARGIN;
  const spans = SHARES.map((share) => {
    const left = edge;
    edge += share * width;
    return { left, width: edge - left };
  });
  const bottom = doc.page.height - MARGIN - 20;

  const row = (cells: string[], font: string, y: number) => {
    doc.font(font).fontSize(10);
    cells.forEach((cell, i) => {
      const span = spans[i];
      if (!span) throw new Error(`an attendance row has ${cells.length} cells for ${spans.length} columns`);
      doc.text(cell, span.left + 4, y + 7, { width: span.width - 8, height: ROW_HEIGHT - 8, lineBreak: false, ellipsis: true });
    });
    doc
      .moveTo(MARGIN, y + ROW_HEIGHT)
      .lineTo(MARGIN + width, y + ROW_HEIGHT)
      .lineWidth(0.5)
      .stroke('#666666');
  };
  const { columns } = sheet;
  const header = [columns.number, columns.registrationNo, columns.name, columns.district, columns.signature];
  const startPage = (first: boolean): number => {
    if (!first) doc.addPage();
    let y = MARGIN;
    if (first) {
      doc.font('Bold').fontSize(16).text(sheet.heading, MARGIN, y, { width });
      doc.font('Text').fontSize(11);
      for (const fact of sheet.facts) doc.text(fact, { width });
      y = doc.y + 12;
    }
    row(header, 'Bold', y);
    return y + ROW_HEIGHT;
  };

  let y = startPage(true);
  sheet.rows.forEach((trainee, i) => {
    if (y + ROW_HEIGHT > bottom) y = startPage(false);
    row([String(i + 1), trainee.registrationNo, trainee.name, trainee.district, ''], 'Text', y);
    y += ROW_HEIGHT;
  });
  const range = doc.bufferedPageRange();
  for (let page = range.start; page < range.start + range.count; page += 1) {
    doc.switchToPage(page);
    // The footer sits in the bottom margin, where text would otherwise start a new page.
    doc.page.margins.bottom = 0;
    const label = sheet.pageOf.replace('{n}', String(page + 1)).replace('{total}', String(range.count));
    doc
      .font('Text')
      .fontSize(9)
      .text(label, MARGIN, doc.page.height - MARGIN - 10, { width, align: 'right', lineBreak: false });
  }
  doc.end();
  return done;
}
