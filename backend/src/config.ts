export interface BackendConfig {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  accessKey: string;
  /** Folder of the built app to serve at "/", or null. */
  appDir: string | null;
  /** Sandbox endpoints for the stand-ins (push, identity, ads). */
  sandbox: boolean;
}

export const DEFAULT_ACCESS_KEY = 'zelvane-local-dev-access-key30';

export function configFromEnv(env: NodeJS.ProcessEnv, appDir: string, defaultDbPath: string): BackendConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? defaultDbPath,
    accessKey: env.ZELVANE_ACCESS_KEY || DEFAULT_ACCESS_KEY,
    appDir: env.SERVE_APP === '0' ? null : appDir,
    sandbox: env.SANDBOX !== '0',
  };
}
