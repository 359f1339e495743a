// A bank statement as the desk downloads it, read as CSV: a header row naming the columns, then one payment a row.
// The booking a payment is for is the registration number the trainee quoted: its own column, or found in any cell
// (a statement's narration); the payment's reference is the bank's (UTR).
import { CsvError } from 'csv-parse';
import { parse } from 'csv-parse/sync';

import { isDay } from './forms.js';
import type { StatementRow } from './repositories/desk.js';

const REGISTRATION = ['registration_no', 'registration no', 'registration number', 'reg no'];
const REFERENCE = ['utr', 'utr no', 'utr number', 'reference', 'payment reference', 'reference no', 'ref no', 'transaction id'];
const AMOUNT = [
  'amount',
  'amount (inr)',
  'amount(inr)',
  'amount inr',
  'amount paid',
  'paid amount',
  'credit',
  'credit amount',
  'deposit',
  'deposit amount',
];
const DAY = ['date', 'paid on', 'payment date', 'value date', 'transaction date', 'txn date'];

const REGISTRATION_NO = /\bOLM-\d{4}-[0-9A-Z]{8}\b/i;
const PAYMENT_REFERENCE = /^[A-Z0-9][A-Z0-9/-]{3,39}$/;

/** A payment reference as it is kept: upper case, without spaces; null when it cannot be one. */
export function paymentReference(text: string): string | null {
  const reference = text.replace(/\s+/g, '').toUpperCase();
  return PAYMENT_REFERENCE.test(reference) ? reference : null;
}

// Rupees with up to two places of paise, as a statement writes them: "1,000.00", "₹ 1000", "INR 1,000.00 CR".
const RUPEES = /^(?:₹|INR|RS\.?)?\s*(\d{1,3}(?:,\d{2,3})*|\d+)(?:\.(\d{1,2}))?\s*(?:CR)?$/i;

/** An amount in paise; null when the text is not one. */
function paymentAmount(text: string): number | null {
  const [, whole, fraction = ''] = RUPEES.exec(text.trim()) ?? [];
  if (whole === undefined) return null;
  const rupees = Number(whole.replace(/,/g, ''));
  const paise = Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(rupees * 100 + paise) ? rupees * 100 + paise : null;
}

/** YYYY-MM-DD from the day as banks in India write it: 2027-01-25, 25-01-2027, 25/01/2027 or 25.01.2027. */
export function paymentDay(text: string): string | null {
  const value = text.trim();
  const [local, date, month, year] = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(value) ?? [];
  const day = date && month && year ? `${year}-${month.padStart(2, '0')}-${date.padStart(2, '0')}` : value.slice(0, 10);
  return isDay(day) && (local !== undefined || value.length === 10) ? day : null;
}

export type Statement = { ok: true; rows: StatementRow[] } | { ok: false; reason: 'unreadable' | 'columns' | 'rows'; line?: number };

/** The statement's rows, at most `maxRows` of them, each a payment or the text of a row that is not one. */
export function readStatement(file: Buffer, maxRows: number): Statement {
  let records: string[][];
  try {
    records = parse(file, { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true, to_line: maxRows + 2 });
  } catch (error) {
    if (error instanceof CsvError) return { ok: false, reason: 'unreadable', line: (error as CsvError & { lines?: number }).lines };
    throw error;
  }
  const [header = [], ...lines] = records;
  if (lines.length > maxRows) return { ok: false, reason: 'rows' };
  const names = header.map((name) => name.trim().toLowerCase().replace(/[.:#]/g, '').replace(/\s+/g, ' '));
  const column = (aliases: string[]) => names.findIndex((name) => aliases.includes(name));
  const registration = column(REGISTRATION);
  const reference = column(REFERENCE);
  const day = column(DAY);
  const amount = column(AMOUNT);
  if (reference === -1 || day === -1) return { ok: false, reason: 'columns' };
  return {
    ok: true,
    rows: lines.map((cells, i): StatementRow => {
      const line = i + 2;
      // Its own column first; where that is missing or empty, any cell that quotes one (the narration).
      const own = registration === -1 ? '' : (cells[registration] ?? '');
      const quoted = own.trim() !== '' ? own : (cells.map((cell) => REGISTRATION_NO.exec(cell)?.[0]).find(Boolean) ?? '');
      const registrationNo = quoted.trim().toUpperCase();
      const ref = paymentReference(cells[reference] ?? '');
      const paid = paymentDay(cells[day] ?? '');
      // No amount column, or an empty cell, leaves the amount unchecked; one that is there must be readable.
      const amountText = amount === -1 ? '' : (cells[amount] ?? '').trim();
      const paise = amountText === '' ? null : paymentAmount(amountText);
      if (ref === null || paid === null || (amountText !== '' && paise === null)) {
        return { line, problem: 'malformed', text: cells.join(', ').slice(0, 200) };
      }
      return { line, registrationNo, reference: ref, day: paid, paise };
    }),
  };
}
