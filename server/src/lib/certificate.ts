// A one-page PDF certificate, written by hand: the format needs only a few objects.

function escapePdfText(text: string): string {
  // The standard fonts know Latin-1 only; anything else becomes "?".
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').replace(/([\\()])/g, '\\$1');
}

export type CertificateText = { name: string; title: string; dates: string; registrationNo: string };

export function certificatePdf(text: CertificateText): Buffer {
  const lines: [size: number, y: number, content: string][] = [
    [28, 460, 'Certificate of Participation'],
    [14, 410, 'This is to certify that'],
    [22, 375, text.name],
    [14, 340, 'has taken part in the training programme'],
    [18, 305, text.title],
    [14, 270, text.dates],
    [11, 200, `Registration No: ${text.registrationNo}`],
    [11, 180, 'OLMAR Training Centre'],
  ];
  const stream = lines
    .map(([size, y, content]) => {
      // Centre by an average glyph width of half the font size: close enough for Helvetica.
      const x = Math.max(40, 421 - (content.length * size * 0.5) / 2);
      return `BT /F1 ${size} Tf ${x.toFixed(0)} ${y} Td (${escapePdfText(content)}) Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
