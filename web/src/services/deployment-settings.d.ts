// Operator contact and payment details, fixed when the app is built (empty when unset).
declare const __SUPPORT_UPI_ID__: string;
declare const __SUPPORT_EMAIL__: string;
declare const __SUPPORT_PHONE__: string;
