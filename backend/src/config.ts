export interface RateLimits {
  /** Sign-ins (phone, Google and guest sign-up alike) one client address may make per window. */
  signIn: number;
  windowMs: number;
}

export interface BackendConfig {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  accessKey: string;
  /** Folder of the built app to serve at "/", or null. */
  appDir: string | null;
  /** Sandbox endpoints for the stand-ins (push, identity, ads); only ever on when listening on loopback. */
  sandbox: boolean;
  /** Signs and checks the identity sandbox's ID tokens; the development default when absent. */
  identitySandboxSecret?: string;
  /** Guards the sandbox endpoints that read or change other people's state; the development default when absent. */
  sandboxSecret?: string;
  /**
   * The origin absolute media and picture URLs are made on ("https://cdn.example.com"); the address the
   * backend listens on when absent.
   */
  publicOrigin?: string;
  /** Live sessions one user may hold; signing in once more ends the oldest. */
  maxSessions?: number;
  rateLimits?: Partial<RateLimits>;
  /**
   * The loopback address the sandbox's simulated hosted gateways serve their checkout pages on, apart from
   * the app's own address so that they are another origin (127.0.0.0/8 all reaches this machine).
   */
  hostedGatewayHost?: string;
  /** Origins of real gateways' checkout pages, the only pages besides the app's own it may show in a frame. */
  checkoutFrameHosts?: readonly string[];
  /** How Stripe orders are paid: the in-app payment sheet, or Stripe's hosted checkout page. */
  stripeCheckout?: 'sheet' | 'hosted';
}

export const DEFAULT_ACCESS_KEY = 'zelvane-local-dev-access-key30';
export const DEFAULT_IDENTITY_SANDBOX_SECRET = 'zelvane-identity-sandbox-development-secret';
export const DEFAULT_SANDBOX_SECRET = 'zelvane-sandbox-development-secret';
export const DEFAULT_MAX_SESSIONS = 5;
export const DEFAULT_HOSTED_GATEWAY_HOST = '127.0.0.2';
export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 10, windowMs: 60_000 };

function positive(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

export function configFromEnv(env: NodeJS.ProcessEnv, appDir: string, defaultDbPath: string): BackendConfig {
  const signIn = positive(env.RATE_LIMIT_SIGN_IN);
  const windowMs = positive(env.RATE_LIMIT_WINDOW_MS);
  const maxSessions = positive(env.MAX_SESSIONS);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? defaultDbPath,
    accessKey: env.ZELVANE_ACCESS_KEY || DEFAULT_ACCESS_KEY,
    appDir: env.SERVE_APP === '0' ? null : appDir,
    sandbox: env.SANDBOX !== '0',
    ...(env.IDENTITY_SANDBOX_SECRET ? { identitySandboxSecret: env.IDENTITY_SANDBOX_SECRET } : {}),
    ...(env.SANDBOX_SECRET ? { sandboxSecret: env.SANDBOX_SECRET } : {}),
    ...(env.PUBLIC_ORIGIN ? { publicOrigin: env.PUBLIC_ORIGIN } : {}),
    ...(maxSessions !== undefined ? { maxSessions } : {}),
    ...(env.HOSTED_GATEWAY_HOST ? { hostedGatewayHost: env.HOSTED_GATEWAY_HOST } : {}),
    ...(env.CHECKOUT_FRAME_HOSTS
      ? { checkoutFrameHosts: env.CHECKOUT_FRAME_HOSTS.split(',').map((h) => h.trim()) }
      : {}),
    ...(env.STRIPE_CHECKOUT === 'hosted' ? { stripeCheckout: 'hosted' as const } : {}),
    rateLimits: {
      ...(signIn !== undefined ? { signIn } : {}),
      ...(windowMs !== undefined ? { windowMs } : {}),
    },
  };
}

/** 127.0.0.0/8, ::1 and "localhost": the only addresses the sandbox may listen on. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return v4 !== null && v4[1] === '127' && v4.slice(2).every((p) => Number(p) <= 255);
}
