// Used by the admin and bench commands: make sure dependencies and the server bundle exist.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, mustRun, root } from './lib.mjs';

ensureInstalled();
if (!fs.existsSync(path.join(root, 'server', 'dist', 'main.js'))) mustRun('npm', ['run', 'build', '-w', 'server']);
