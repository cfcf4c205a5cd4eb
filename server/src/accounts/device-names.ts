/** What a device list shows of a browser's user-agent text. */
export interface DeviceName {
  browser: string;
  system: string;
}

// Order matters: Edge, Opera and Samsung Internet also call themselves Chrome and Safari.
const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\b(?:OPR|Opera)\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|CriOS|Chromium)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[.\d]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function systemOf(agent: string): string {
  let match = /\bAndroid (\d+)/.exec(agent);
  if (match) return `Android ${match[1]}`;
  match = /\b(?:iPhone|iPad|iPod)\b.*? OS (\d+)/.exec(agent);
  if (match) return `iOS ${match[1]}`;
  if (/\bWindows NT\b/.test(agent)) return 'Windows';
  if (/\bCrOS\b/.test(agent)) return 'ChromeOS';
  if (/\bMac OS X\b|\bMacintosh\b/.test(agent)) return 'macOS';
  if (/\bLinux\b/.test(agent)) return 'Linux';
  return 'Unknown system';
}

/**
 * Browser and system, with major versions, from the user-agent text; the phone shell names
 * itself. Every pattern is anchored on a short literal, so it is linear on any text, and the
 * text is cut to a few hundred characters when stored.
 */
export function deviceName(userAgent: string | null | undefined, client: string | null = null): DeviceName {
  const agent = (userAgent ?? '').slice(0, 300);
  const system = systemOf(agent);
  if (client === 'android') return { browser: 'Pelwarin app', system: system === 'Unknown system' ? 'Android' : system };
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(agent);
    if (match) return { browser: `${name} ${match[1]}`, system };
  }
  return { browser: 'Unknown browser', system };
}
