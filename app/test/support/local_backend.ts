// A real local backend for integration tests: its own process on a free port with an in-memory database.
// The app's "#/" alias is not the backend's, so the backend is started as a process; only its import-free modules
// are read here, through "#backend/".
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { config } from '#/config';
import { type Fault } from '#backend/fault_kinds';

/** A fault the backend's switch injects into a route's next answers. */
export type { FaultKind, Fault as LocalFault } from '#backend/fault_kinds';

/** The sandbox secret the test backends run with: what the tools that read or change others' state need. */
export const TEST_SANDBOX_SECRET = 'zelvane-sandbox-development-secret';

export interface LocalBackend {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  accessKey: string;
  /** The access key and the sandbox secret, for the sandbox's test tools. */
  sandboxHeaders: Record<string, string>;
  /** `route` is the path below "/api/client/" (for example "user/fetchProfile"), or "*" for every route. */
  setFault(route: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

// Through a variable: in a DOM test environment the bundler rewrites `new URL(path, import.meta.url)` into a served address.
const HERE = import.meta.url;
const BACKEND_DIR = fileURLToPath(new URL('../../../backend', HERE));
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const READY_LINE = /Zelvane is running at http:\/\/localhost:(\d+)/;

export async function startLocalBackend(): Promise<LocalBackend> {
  const accessKey = config.accessKey;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: ':memory:',
      SERVE_APP: '0',
      SANDBOX: '1',
      SANDBOX_SECRET: TEST_SANDBOX_SECRET,
      ZELVANE_ACCESS_KEY: accessKey,
      // The tests sign in many users from one address.
      RATE_LIMIT_SIGN_IN: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await readyPort(child);
  const url = `http://127.0.0.1:${port}`;
  const sandboxHeaders = { key: accessKey, 'x-sandbox-secret': TEST_SANDBOX_SECRET };

  async function sandbox(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
    const res = await fetch(`${url}${path}`, {
      method,
      headers:
        body === undefined ? sandboxHeaders : { ...sandboxHeaders, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  }

  return {
    url,
    accessKey,
    sandboxHeaders,
    setFault: (route, fault) => sandbox('POST', '/sandbox/faults', { route, ...fault }),
    clearFaults: () => sandbox('DELETE', '/sandbox/faults'),
    stop: () => stopChild(child),
  };
}

/** Resolves with the port from the backend's start line; rejects with its output when it exits or takes too long. */
function readyPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      cleanup();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      reject(new Error(`The local backend ${why}.\n--- its output ---\n${output}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = READY_LINE.exec(output);
      if (m?.[1]) {
        cleanup();
        resolve(Number(m[1]));
      }
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`exited before it was ready (code ${code}, signal ${signal})`);
    const onError = (e: Error) => fail(`could not be started: ${e.message}`);
    const timer = setTimeout(
      () => fail(`was not ready within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      child.off('error', onError);
      // Keep draining, so a chatty backend never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}
