// CSV for spreadsheets: UTF-8 with a byte-order mark (so Hindi names open correctly), every cell quoted,
// and cells that a spreadsheet would run as a formula made plain text.

const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function toCsv(header: string[], rows: (string | number | null)[][]): string {
  return `\ufeff${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
