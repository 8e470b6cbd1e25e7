import { type APIRequestContext } from '@playwright/test';

const accessKey = process.env.ZELVANE_ACCESS_KEY || 'zelvane-local-dev-access-key30';

function base(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the backend');
  return url;
}

/** Calls a sandbox or API endpoint of the local backend with the access key. */
export async function backendCall<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE' | 'PATCH',
  path: string,
  data?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await request.fetch(`${base()}${path}`, {
    method,
    headers: { key: accessKey, ...headers },
    data: data === undefined ? undefined : data,
  });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}
