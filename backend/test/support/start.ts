import { type BackendConfig, DEFAULT_ACCESS_KEY } from '#/config';
import { type RunningBackend, startBackend } from '#/server';

export const TEST_KEY = DEFAULT_ACCESS_KEY;

/** A backend in this process on a free port with a fresh in-memory database and the sandbox on. */
export function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    accessKey: TEST_KEY,
    appDir: null,
    sandbox: true,
    ...overrides,
  });
}
