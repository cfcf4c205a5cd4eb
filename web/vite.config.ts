import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Service addresses are fixed at build time; the local build points all three at the same server.
const env = (name: string, fallback: string) => JSON.stringify(process.env[name] ?? fallback);
const siteOrigin = process.env.PELWARIN_SITE_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  define: {
    __ACCOUNT_API_BASE__: env('ACCOUNT_API_BASE', `${siteOrigin}/api`),
    __ADMIN_API_BASE__: env('ADMIN_API_BASE', '/api'),
    __FILE_API_ORIGIN__: env('FILE_API_ORIGIN', siteOrigin),
    __SITE_ORIGIN__: JSON.stringify(siteOrigin),
    __SUPPORT_UPI_ID__: env('PELWARIN_UPI_ID', ''),
    __SUPPORT_EMAIL__: env('PELWARIN_SUPPORT_EMAIL', ''),
    __SUPPORT_PHONE__: env('PELWARIN_SUPPORT_PHONE', ''),
  },
  build: { outDir: process.env.PELWARIN_WEB_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: true, target: 'es2020' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
  },
});
