/*
 * Covers the service addresses in two stages: `serviceAddresses` derives them from build settings,
 * then `resolveFileApiOrigin` and `validateFileApiOrigin` settle the file origin against the
 * page's own. An empty `fileApiOrigin` from the first stage is what lets the second fall back to
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { serviceAddresses } from '../../build/service-addresses';
import { resolveFileApiOrigin, validateFileApiOrigin } from '../../src/shell/file-origin';

describe('service addresses of a build', () => {
  // Each row is a name, the settings and the full expected result. The site origin's trailing
  // slash is dropped before '/api' is joined on, and a file origin set alone leaves both API bases
  // relative.
  it.each([
    ['no settings: the page origin for all three', {}, { accountApiBase: '/api', adminApiBase: '/api', fileApiOrigin: '', siteOrigin: '' }],
    [
      'a site origin: all three there',
      { PELWARIN_SITE_ORIGIN: 'https://pelwarin.example/' },
      { accountApiBase: 'https://pelwarin.example/api', adminApiBase: '/api', fileApiOrigin: 'https://pelwarin.example', siteOrigin: 'https://pelwarin.example' },
    ],
    [
      'explicit settings win over the site origin',
      { PELWARIN_SITE_ORIGIN: 'https://pelwarin.example', ACCOUNT_API_BASE: 'https://accounts.example/v1', ADMIN_API_BASE: 'https://admin.example/api', FILE_API_ORIGIN: 'https://files.example' },
      { accountApiBase: 'https://accounts.example/v1', adminApiBase: 'https://admin.example/api', fileApiOrigin: 'https://files.example', siteOrigin: 'https://pelwarin.example' },
    ],
    [
      'explicit settings without a site origin',
      { FILE_API_ORIGIN: 'https://files.example' },
      { accountApiBase: '/api', adminApiBase: '/api', fileApiOrigin: 'https://files.example', siteOrigin: '' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(serviceAddresses(env)).toEqual(expected);
  });
});

describe('file service origin at run time', () => {
  // The columns are the case name, the built-in origin, the page's origin and the result.
  it.each([
    ['a build without one takes the page origin', '', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a named one wins, trailing slashes dropped', 'https://files.example//', 'http://127.0.0.1:8080', 'https://files.example'],
  ])('%s', (_case, built, page, expected) => {
    const origin = resolveFileApiOrigin(built, page);
    expect(origin).toBe(expected);
    // Validation must return a good origin unchanged, so the resolved value can be passed straight
    // through it.
    expect(validateFileApiOrigin(origin)).toBe(expected);
  });

  it('still stops start-up where the page has no web origin (opened from a file)', () => {
    // 'null' is the text browsers give as the origin of a page without one. It is not an absolute
    // http(s) URL, so validation throws.
    expect(() => validateFileApiOrigin(resolveFileApiOrigin('', 'null'))).toThrow('FILE_API_ORIGIN must be an absolute http(s) URL.');
  });
});
