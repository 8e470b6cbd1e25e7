// npm start: install what is missing, build the app, start the local backend serving it.
import { join } from 'node:path';

import { accessKey, buildApp, ensureInstalled, root, spawnBackground } from './lib.mjs';

ensureInstalled();
buildApp();
const child = spawnBackground(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  env: {
    ZELVANE_ACCESS_KEY: accessKey(),
    PORT: process.env.PORT || '8080',
    SERVE_APP: '1',
    // A developer signs in and out far more often than a user; an explicit setting wins.
    RATE_LIMIT_SIGN_IN: process.env.RATE_LIMIT_SIGN_IN || '1000',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
