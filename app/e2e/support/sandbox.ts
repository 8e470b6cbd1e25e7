import { type APIRequestContext } from '@playwright/test';

const accessKey = process.env.ZELVANE_ACCESS_KEY || 'zelvane-local-dev-access-key30';
/** The sandbox secret the global setup starts the backend with; the tests use the sandbox's tools. */
export const SANDBOX_SECRET = process.env.SANDBOX_SECRET || 'zelvane-sandbox-development-secret';

function base(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the backend');
  return url;
}

/** Calls a sandbox or API endpoint of the local backend with the access key and the sandbox secret. */
export async function backendCall<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE' | 'PATCH',
  path: string,
  data?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await request.fetch(`${base()}${path}`, {
    method,
    headers: { key: accessKey, 'x-sandbox-secret': SANDBOX_SECRET, ...headers },
    data: data === undefined ? undefined : data,
  });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}
