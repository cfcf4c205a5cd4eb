// npm start: install what is missing, build, then serve the app and the API (the server migrates on start).
import { ensureInstalled, mustRun, root } from './lib.mjs';
import path from 'node:path';

const port = process.env.PORT ?? '8080';

ensureInstalled();
// Without PELWARIN_SITE_ORIGIN the app talks to whatever address it is opened at.
mustRun('npm', ['run', 'build']);
mustRun('node', ['server/dist/main.js'], {
  env: {
    PORT: port,
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'web', 'dist'),
  },
});
