/*
 * Prepares one build and one backend for the whole run. The build finishes first, because the
 * backend serves the app; both get the same access key, which the test workers also send with
 * their calls. The returned function stops the backend when the run is over.
 */
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../../../', import.meta.url));
const accessKey = process.env.ZELVANE_ACCESS_KEY || 'zelvane-local-dev-access-key30';

// Builds the app and starts a local backend with a fresh database on a free port; the address reaches
// the workers through E2E_BASE_URL.
export default async function globalSetup(): Promise<() => void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: `${repo}app`,
    stdio: 'inherit',
    env: { ...process.env, VITE_ACCESS_KEY: accessKey, VITE_E2E_HOOKS: '1' },
  });
  if (build.status !== 0) throw new Error('app build failed');

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: `${repo}backend`,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: ':memory:',
      SERVE_APP: '1',
      ZELVANE_ACCESS_KEY: accessKey,
      SANDBOX: '1',
      SANDBOX_SECRET: process.env.SANDBOX_SECRET || 'zelvane-sandbox-development-secret',
      // Every test signs in guests from this one address.
      RATE_LIMIT_SIGN_IN: '100000',
    },
  });
  // Settles on whichever comes first: the printed address, an early exit or 60 s. A later exit
  // changes nothing, as a promise settles once.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
  // Output must go on being read, or a full pipe could block the backend.
  child.stdout.resume();
  process.env.E2E_BASE_URL = url;
  return () => {
    child.kill('SIGTERM');
  };
}
