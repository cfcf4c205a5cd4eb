/** Reads one cookie from a Cookie header without decoding surprises. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  // A missing or empty header reads as no cookie.
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Only the first equals sign splits a pair, so `a=b=c` gives `a` the value `b=c`; of two
    // cookies with one name, the first wins.
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface CookieOptions {
  maxAgeSeconds: number;
  secure: boolean;
  sameSite: 'lax' | 'none' | 'strict';
}

/**
 * Name and value go in unescaped, so neither may hold a semicolon.
 */
export function serializeCookie(name: string, value: string, options: CookieOptions): string {
  const sameSite = options.sameSite[0]!.toUpperCase() + options.sameSite.slice(1);
  const parts = [`${name}=${value}`, 'Path=/', `Max-Age=${options.maxAgeSeconds}`, 'HttpOnly', `SameSite=${sameSite}`];
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}
