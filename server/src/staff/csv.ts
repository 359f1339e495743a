// CSV for spreadsheets: UTF-8 with a byte-order mark (so Hindi names open correctly), every cell quoted,
// and cells that a spreadsheet would run as a formula made plain text.

// The formula signs, their full-width forms (which spreadsheets read as the same), and any leading white space or
// invisible character, behind which a spreadsheet still finds a formula.
const FORMULA_START = /^[=+\-@\uff1d\uff0b\uff0d\uff20\s\u200b-\u200f\u2060\u061c\u202a-\u202e\u2066-\u2069]/u;

function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function toCsv(header: string[], rows: (string | number | null)[][]): string {
  return `\ufeff${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
