/** Only web addresses from the service are handed to the opener; another scheme could start any app. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/\S+$/i.test(address.trim());
}
