/*
 * Checks that a user-agent text, with an optional client kind, becomes a readable browser and
 * system pair. A table covers typical agents and the fallbacks; a second test covers the app shell
 * and over-long input. The function is called directly, so no server is started.
 */
import { describe, expect, it } from 'vitest';
import { deviceName } from '../src/accounts/device-names';

describe('deviceName', () => {
  // The agents overlap, so the order of matching matters: the Edge row also carries Chrome/ and
  // Safari/, the iPhone rows contain Mac OS X, and the Android rows contain Linux. Trying the
  // broader name first would break these rows.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'Chrome 126', 'Android 14'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87', 'Edge 126', 'Windows'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari 17', 'iOS 17'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1', 'Chrome 126', 'iOS 17'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'Safari 17', 'macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox 128', 'Linux'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'Samsung Internet 25', 'Android 13'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0', 'Opera 111', 'Windows'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'Chrome 126', 'ChromeOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', 'Chrome 131', 'Linux'],
    ['curl/8.5.0', 'Unknown browser', 'Unknown system'],
    ['', 'Unknown browser', 'Unknown system'],
  ])('%s', (agent, browser, system) => {
    expect(deviceName(agent)).toEqual({ browser, system });
  });

  it('names the phone shell as the app, and reads only the start of a very long text', () => {
    expect(deviceName('Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 Chrome/100.0 Mobile Safari/537.36', 'android')).toEqual({ browser: 'Pelwarin app', system: 'Android 12' });
    // Without an agent text the client kind still names the app, and the system falls back to
    // Android with no version.
    expect(deviceName(null, 'android')).toEqual({ browser: 'Pelwarin app', system: 'Android' });
    // Ten characters repeated 5000 times put Safari 50,000 characters in, beyond the part that is
    // read, so no browser matches.
    expect(deviceName(`${'Version/1 '.repeat(5000)}Safari`).browser).toBe('Unknown browser');
  });
});
