// npm start: install what is missing, build, then serve the app and the API (the server migrates on start).
import { ensureInstalled, mustRun, root } from './lib.mjs';
import path from 'node:path';

const port = process.env.PORT ?? '8080';

ensureInstalled();
// The app is built to talk to this very server unless a site origin is given.
mustRun('npm', ['run', 'build'], { env: { PELWARIN_SITE_ORIGIN: process.env.PELWARIN_SITE_ORIGIN ?? `http://localhost:${port}` } });
mustRun('node', ['server/dist/main.js'], {
  env: {
    PORT: port,
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'web', 'dist'),
  },
});
