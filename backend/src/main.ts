/*
 * Starts the backend from environment settings, with default paths resolved from this module's
 * location, prints the port actually in use, and on SIGINT or SIGTERM closes the backend before
 * exiting.
 */
import { fileURLToPath } from 'node:url';

import { configFromEnv } from '#/config';
import { startBackend } from '#/server';

const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
const dbPath = fileURLToPath(new URL('../zelvane.sqlite', import.meta.url));
const config = configFromEnv(process.env, appDir, dbPath);
const backend = await startBackend(config);
const port = new URL(backend.url).port;
console.log(`Zelvane is running at http://localhost:${port}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
