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

export type CsvRow = (string | number | null)[];

/** One line of the file, with its line end. */
export function csvLine(row: CsvRow): string {
  return `${row.map(csvCell).join(',')}\r\n`;
}

/** The byte-order mark that opens every file. */
export const CSV_START = '\ufeff';

export function toCsv(header: string[], rows: CsvRow[]): string {
  return CSV_START + [header, ...rows].map(csvLine).join('');
}

// A booking's columns, named in English whatever the console's language, so that a sheet's formulas and imports
// read every export alike; times on the academy's clock.
export const BOOKING_CSV_HEADER = [
  'Registration No',
  'Trainee',
  'E-mail',
  'Phone',
  'Gender',
  'State',
  'District',
  'Address',
  'Pincode',
  'Price (₹)',
  'Status',
  'Checked in',
  'Booked',
  'Remark',
  'Payment',
  'Payment reference',
  'Paid on',
];

export type CsvBooking = {
  registration_no: string;
  fullname: string;
  email: string;
  mobile: string;
  gender: string;
  state_name: string;
  district_name: string;
  address: string;
  pincode: string;
  total_amount: number;
  is_canceled: number;
  attended_at: string | null;
  created_at: string;
  cancel_remarks: string | null;
  payment_ref: string | null;
  paid_on: string | null;
};

export function bookingCsvRow(b: CsvBooking, time: (iso: string) => string): CsvRow {
  return [
    b.registration_no,
    b.fullname,
    b.email,
    b.mobile,
    b.gender,
    b.state_name,
    b.district_name,
    b.address,
    b.pincode,
    b.total_amount,
    b.is_canceled ? 'Cancelled' : 'Confirmed',
    b.attended_at ? time(b.attended_at) : null,
    time(b.created_at),
    b.cancel_remarks,
    b.payment_ref ? 'Paid' : 'Unpaid',
    b.payment_ref,
    b.paid_on,
  ];
}
