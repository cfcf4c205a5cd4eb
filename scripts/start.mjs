// npm start: install what is missing, build, then serve the app and the API (the server migrates on start).
import { ensureInstalled, mustRun, root } from './lib.mjs';
import path from 'node:path';

ensureInstalled();
mustRun('npm', ['run', 'build']);
mustRun('node', ['server/dist/main.js'], {
  env: {
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'web', 'dist'),
  },
});
