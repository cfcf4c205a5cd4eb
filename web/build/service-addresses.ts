/** The service addresses the app is built with, as the build's `define` entries take them. */
export interface ServiceAddresses {
  accountApiBase: string;
  adminApiBase: string;
  /** Empty: the page's own origin, taken when the app starts. */
  fileApiOrigin: string;
  /** Empty: no production site is named. */
  siteOrigin: string;
}

type BuildEnv = Record<string, string | undefined>;

/**
 * Explicit settings win. Without a site origin the app talks to whatever origin served it, so one
 * build works at localhost, 127.0.0.1, a LAN address or behind a proxy.
 */
export function serviceAddresses(env: BuildEnv): ServiceAddresses {
  const siteOrigin = (env.PELWARIN_SITE_ORIGIN ?? '').replace(/\/+$/, '');
  return {
    accountApiBase: env.ACCOUNT_API_BASE ?? `${siteOrigin}/api`,
    adminApiBase: env.ADMIN_API_BASE ?? '/api',
    fileApiOrigin: env.FILE_API_ORIGIN ?? siteOrigin,
    siteOrigin,
  };
}
