// Shared helpers of the start and test scripts. Plain Node, no dependencies: they run before npm ci.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so it stays the folder above scripts/ whatever directory
 * npm was called from.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_ACCESS_KEY = 'zelvane-local-dev-access-key30';

/**
 * The app build and the backend launch both take their key from here, which keeps the two in
 * agreement; an empty variable falls back too.
 */
export function accessKey() {
  return process.env.ZELVANE_ACCESS_KEY || DEFAULT_ACCESS_KEY;
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    cwd: opts.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...opts.env },
  });
  // Status is null when the command could not start or was killed by a signal; 1 makes that count
  // as failure.
  return r.status ?? 1;
}

export function runOrExit(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) process.exit(code);
}

export function ensureInstalled() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  // Directory order on PATH beats name order: a google-chrome in the first directory wins over a
  // chromium in the second.
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export function buildApp(extraEnv = {}) {
  // Values in extraEnv come last, so they can override the access key.
  runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { VITE_ACCESS_KEY: accessKey(), ...extraEnv },
    cwd: join(root, 'app'),
  });
}

export function spawnBackground(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: opts.cwd ?? root, stdio: 'inherit', env: { ...process.env, ...opts.env } });
}
