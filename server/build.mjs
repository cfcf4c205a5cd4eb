// Bundles the server's TypeScript (and the shared record types) into dist/; packages stay external.
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'src/main.ts', 'admin-cli': 'src/admin-cli.ts', 'backup-cli': 'src/backup-cli.ts', 'demo-cli': 'src/demo-cli.ts', 'alerts-cli': 'src/alerts-cli.ts', 'analysis-engine': 'src/analysis/analysis-engine.ts', 'analysis-worker': 'src/analysis/analysis-worker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  packages: 'external',
  // @pelwarin/common is TypeScript source and must be bundled, not left external.
  plugins: [
    {
      name: 'bundle-common',
      setup(b) {
        b.onResolve({ filter: /^@pelwarin\/common\// }, (args) => ({
          path: new URL(`../common/src/${args.path.slice('@pelwarin/common/'.length)}.ts`, import.meta.url).pathname,
        }));
      },
    },
  ],
  logLevel: 'warning',
});
