// Used by the admin and bench commands: make sure dependencies and the server bundle exist.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, mustRun, root } from './lib.mjs';

ensureInstalled();
const entries = ['main.js', 'admin-cli.js', 'backup-cli.js', 'demo-cli.js', 'alerts-cli.js'];
if (!entries.every((file) => fs.existsSync(path.join(root, 'server', 'dist', file)))) mustRun('npm', ['run', 'build', '-w', 'server']);
