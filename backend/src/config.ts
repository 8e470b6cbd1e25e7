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
  /** Signs and checks the identity sandbox's ID tokens; the development default when absent. */
  identitySandboxSecret?: string;
}

export const DEFAULT_ACCESS_KEY = 'zelvane-local-dev-access-key30';
export const DEFAULT_IDENTITY_SANDBOX_SECRET = 'zelvane-identity-sandbox-development-secret';

export function configFromEnv(env: NodeJS.ProcessEnv, appDir: string, defaultDbPath: string): BackendConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? defaultDbPath,
    accessKey: env.ZELVANE_ACCESS_KEY || DEFAULT_ACCESS_KEY,
    appDir: env.SERVE_APP === '0' ? null : appDir,
    sandbox: env.SANDBOX !== '0',
    identitySandboxSecret: env.IDENTITY_SANDBOX_SECRET || DEFAULT_IDENTITY_SANDBOX_SECRET,
  };
}
