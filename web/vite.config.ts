import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';
import { serviceAddresses } from './build/service-addresses.ts';

// Component tests run as a build for a named production site, so the explicit addresses are the
// ones they check.
const TEST_SITE_ORIGIN = 'http://localhost:8080';

// The router's package points every import condition at its development build; a built app takes
// the production one, which drops the development warnings and their checks.
const routerDir = path.dirname(createRequire(import.meta.url).resolve('react-router/package.json'));
const productionRouter = [{ find: /^react-router$/, replacement: path.join(routerDir, 'dist/production/index.mjs') }];

export default defineConfig(({ command, mode }) => {
  const addresses = serviceAddresses(
    mode === 'test' ? { PELWARIN_SITE_ORIGIN: TEST_SITE_ORIGIN, ...process.env } : process.env,
  );
  const text = (value: string) => JSON.stringify(value);
  return {
    plugins: [react(), precompress()],
    resolve: { alias: command === 'build' ? productionRouter : [] },
    define: {
      __ACCOUNT_API_BASE__: text(addresses.accountApiBase),
      __ADMIN_API_BASE__: text(addresses.adminApiBase),
      __FILE_API_ORIGIN__: text(addresses.fileApiOrigin),
      __SITE_ORIGIN__: text(addresses.siteOrigin),
      __SUPPORT_UPI_ID__: text(process.env.PELWARIN_UPI_ID ?? ''),
      __SUPPORT_EMAIL__: text(process.env.PELWARIN_SUPPORT_EMAIL ?? ''),
      __SUPPORT_PHONE__: text(process.env.PELWARIN_SUPPORT_PHONE ?? ''),
    },
    // No source maps in the served folder: the server would otherwise hand our sources out.
    build: { outDir: process.env.PELWARIN_WEB_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false, target: 'es2020', modulePreload: { polyfill: false } },
    server: { proxy: { '/api': 'http://localhost:8080' } },
    test: {
      environment: 'jsdom',
      setupFiles: ['./test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    },
  };
});
