export declare const FIELD_LIMITS: Readonly<{ name: 100; email: 254; mobile: 10; address: 500; pincode: 6; remarks: 1000 }>;
export declare const GENDERS: readonly ['Male', 'Female', 'Other'];
export type Gender = (typeof GENDERS)[number];
export declare const MIN_PASSWORD_LENGTH: 6;
export declare function isEmailAddress(text: string): boolean;
export declare function isMobileNumber(text: string): boolean;
export declare function isPhoneNumber(text: string): boolean;
export declare function isPincode(text: string): boolean;
export declare function isLongEnoughPassword(text: string): boolean;
