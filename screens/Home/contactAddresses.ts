// The dialler wants digits (and a leading +); spaces and dashes in the setting are for people.
export function telAddress(phone: string): string | null {
  const digits = phone.trim().replace(/[\s().-]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
}

export function mailAddress(email: string): string | null {
  const address = email.trim();
  return /^[^\s@?#]+@[^\s@?#]+$/.test(address) ? `mailto:${address}` : null;
}
