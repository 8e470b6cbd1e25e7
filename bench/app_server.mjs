// Builds the app when its build is missing or older than its sources, adds the bench's own pages beside it
// (a second build, so the app's chunks are those of a production build), and starts the local backend
// serving it on 127.0.0.1 with a fresh in-memory database.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, loadConfigFromFile, mergeConfig } from 'vite';

import { accessKey, buildApp, root } from '../scripts/lib.mjs';

const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');
// Written beside a build made here; other builds (the end-to-end one carries test hooks) are rebuilt.
const STAMP = '.bench-build';
// Pages only the bench opens; never part of the app's own build.
const BENCH_PAGES = ['bench.html'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function buildIsCurrent() {
  const stamp = join(distDir, STAMP);
  const pages = ['index.html', ...BENCH_PAGES];
  if (!existsSync(stamp) || pages.some((p) => !existsSync(join(distDir, p)))) return false;
  if (readFileSync(stamp, 'utf8') !== accessKey()) return false;
  const sources = ['src', 'public', 'vite.config.ts', 'package.json', ...pages].map((p) => join(appDir, p));
  return Math.max(...sources.map(newestMtime)) < statSync(stamp).mtimeMs;
}

export async function ensureBuilt() {
  if (buildIsCurrent()) return false;
  buildApp();
  await buildBenchPages();
  writeFileSync(join(distDir, STAMP), accessKey());
  return true;
}

/** Builds the bench pages into the app's build, beside its files, with the app's own settings. */
async function buildBenchPages() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(appDir, 'vite.config.ts'),
    appDir,
    'warn',
  );
  if (!loaded) throw new Error('no app/vite.config.ts');
  process.env.VITE_ACCESS_KEY = accessKey();
  await build(
    mergeConfig(loaded.config, {
      configFile: false,
      root: appDir,
      logLevel: 'warn',
      build: {
        emptyOutDir: false,
        copyPublicDir: false,
        rolldownOptions: {
          input: Object.fromEntries(BENCH_PAGES.map((p) => [p.replace(/\.html$/, ''), join(appDir, p)])),
        },
      },
    }),
  );
}

// The sandbox secret of the backend started here: the bench gives its test user VIP status through it.
const SANDBOX_SECRET = 'zelvane-sandbox-development-secret';

/** The headers of a sandbox call to the backend started here. */
export function sandboxHeaders() {
  return { key: accessKey(), 'x-sandbox-secret': SANDBOX_SECRET };
}

/** Starts the backend; resolves to its address and a stop function. */
export function startAppServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'backend'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      SERVE_APP: '1',
      ZELVANE_ACCESS_KEY: accessKey(),
      SANDBOX_SECRET,
      // The runs sign a guest in again and again from this one address.
      RATE_LIMIT_SIGN_IN: '100000',
    },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 60_000);
    const onExit = (code) => reject(new Error(`backend exited with ${code}: ${out}`));
    child.on('exit', onExit);
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout.resume();
      resolve({
        url: `http://127.0.0.1:${m[1]}`,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
