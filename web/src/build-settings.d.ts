/**
 * Tells the type checker about global string constants; assigns no values.
 */
declare const __ACCOUNT_API_BASE__: string;
declare const __ADMIN_API_BASE__: string;
declare const __FILE_API_ORIGIN__: string;
declare const __SITE_ORIGIN__: string;
