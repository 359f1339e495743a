// Everything the deployment decides, fixed at build time through Expo's public variables.
import { Platform } from 'react-native';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function originOf(url: string): string {
  const match = /^(https?:\/\/[^/]+)/i.exec(url);
  return match?.[1] ?? '';
}

/**
 * A web export is served by the service itself, so by default it calls the API on its own origin. The dev server
 * and the phone apps talk to the service at its own address.
 */
export function defaultBaseUrl(platform: string, development: boolean): string {
  return platform === 'web' && !development ? '/api/' : 'http://localhost:3000/api/';
}

export const BASE_URL = withTrailingSlash(process.env.EXPO_PUBLIC_BASE_URL || defaultBaseUrl(Platform.OS, __DEV__));

/** Where the service publishes its pictures; the banners live under it. */
const MEDIA_URL = withTrailingSlash(process.env.EXPO_PUBLIC_MEDIA_URL || `${originOf(BASE_URL)}/media/`);

/** The EAS project that Expo's push service sends this build's notifications for; unset: the phones take none. */
export const EAS_PROJECT_ID = process.env.EXPO_PUBLIC_EAS_PROJECT_ID || null;

export const WEBSITE_URL = process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://olmar.example.in/';
export const VIDEO_CHANNEL_URL = process.env.EXPO_PUBLIC_VIDEO_CHANNEL_URL || 'https://www.youtube.com/@olmar-quellot';

export const paymentPortalUrl = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_URL || 'https://onlinesbi.sbi.bank.in/sbicollect/';
export const paymentPortalTitle = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_TITLE || 'SBI Collect';
export const paymentPortalDescription =
  process.env.EXPO_PUBLIC_PAYMENT_PORTAL_DESCRIPTION || 'Pay online through the State Bank Collect portal';
export const paymentPortalTitleHi = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_TITLE_HI || 'SBI Collect';
export const paymentPortalDescriptionHi = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_DESCRIPTION_HI || 'स्टेट बैंक कलेक्ट पोर्टल से ऑनलाइन भुगतान करें';
export const paymentPortalTitleMr = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_TITLE_MR || 'SBI Collect';
export const paymentPortalDescriptionMr = process.env.EXPO_PUBLIC_PAYMENT_PORTAL_DESCRIPTION_MR || 'स्टेट बँक कलेक्ट पोर्टलवरून ऑनलाइन देयक करा';

/** UPI payee of the academy, for the QR picture and the upi://pay hand-over. */
export const upiPayeeAddress = process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS || 'olmar.quellot@sbi';
export const upiPayeeName = process.env.EXPO_PUBLIC_UPI_PAYEE_NAME || 'OLMAR Quellot';

export const bannerImages: readonly string[] = ['01', '02', '03', '04', '05', '06', '07'].map((id) => `${MEDIA_URL}banners/${id}.jpg`);

export { institution } from './institution';

export type OutsidePortal = { title: string; title_hi: string; url: string };

export const outsidePortals: readonly OutsidePortal[] = [
  { title: 'Department of Animal Husbandry and Dairying', title_hi: 'पशुपालन और डेयरी विभाग', url: 'https://dahd.gov.in/' },
  {
    title: 'National Digital Livestock Mission (Bharat Pashudhan)',
    title_hi: 'राष्ट्रीय डिजिटल पशुधन मिशन (भारत पशुधन)',
    url: 'https://bharatpashudhan.ndlm.co.in/',
  },
  { title: 'Indian Council of Agricultural Research', title_hi: 'भारतीय कृषि अनुसंधान परिषद', url: 'https://icar.org.in/' },
  { title: 'National Dairy Development Board', title_hi: 'राष्ट्रीय डेयरी विकास बोर्ड', url: 'https://www.nddb.coop/' },
  { title: 'Veterinary Council of India', title_hi: 'भारतीय पशु चिकित्सा परिषद', url: 'https://vci.dahd.gov.in/' },
];
