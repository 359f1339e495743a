import type { Json } from '@/api/client';
import { upiPayeeAddress, upiPayeeName } from '@/app/settings';

/** A UPI payment request that a UPI app on the same phone opens, for the slot's amount when it has one. */
export function upiPayAddress(amount: Json | undefined): string {
  const query = [`pa=${encodeURIComponent(upiPayeeAddress)}`, `pn=${encodeURIComponent(upiPayeeName)}`];
  const figure = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (Number.isFinite(figure) && figure > 0) query.push(`am=${encodeURIComponent(String(figure))}`);
  query.push('cu=INR');
  return `upi://pay?${query.join('&')}`;
}
