export type RouterMode = 'hash' | 'browser';

/** The phone shell serves the app from its own scheme. */
export const SHELL_SCHEME = 'pelwarin:';

function productionDomain(): string {
  try {
    return new URL(__SITE_ORIGIN__).hostname.toLowerCase();
  } catch {
    return '';
  }
}

interface PageAddress {
  protocol: string;
  hostname: string;
}

/**
 * Fragment routing where there is no server to answer deep paths: a page opened from
 * a file, or the phone shell's scheme off the production host.
 */
export function chooseRouterMode(address: PageAddress | undefined = typeof window === 'undefined' ? undefined : window.location): RouterMode {
  if (!address) return 'browser';
  const scheme = address.protocol.toLowerCase();
  if (scheme === 'file:') return 'hash';
  if (scheme === SHELL_SCHEME) {
    const domain = productionDomain();
    if (!domain || !address.hostname.toLowerCase().includes(domain)) return 'hash';
  }
  return 'browser';
}
