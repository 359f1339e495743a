// The part of `qrcode` (which ships no types) that the browser tests use: a code's modules, to draw it themselves.
declare module 'qrcode' {
  type Modules = { size: number; get(row: number, column: number): boolean | number };
  const QRCode: { create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: Modules } };
  export default QRCode;
}
