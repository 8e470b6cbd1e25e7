import { Api } from '#/utils/api';
import { deadline, parseJson, RequestTimeoutError, sendRequest } from '#/utils/api_client';
import { Preference } from '#/utils/preference';

export { RequestTimeoutError };

/** A sandbox answer: its HTTP status and its decoded body (undefined when empty or not JSON). */
export interface SandboxAnswer {
  status: number;
  json: unknown;
}

export interface SandboxRequest {
  /** Sent as JSON. */
  body?: unknown;
  timeoutMs?: number;
}

/**
 * The stand-ins' one way to their counterparts in the local backend's sandbox, with the app's access key.
 * Rejects on a network failure, or with a RequestTimeoutError when the time-out passes first.
 */
export async function sandboxRequest(
  method: 'GET' | 'POST',
  path: string,
  { body, timeoutMs }: SandboxRequest = {},
): Promise<SandboxAnswer> {
  const headers: Record<string, string> = { key: Api.accessKey };
  // Sandbox calls made for a signed-in user (the ad network's reward callback) prove who it is.
  const session = Preference.sessionToken;
  if (session !== '') headers.Authorization = `Bearer ${session}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await sendRequest(`${Api.baseUrl}sandbox/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    timeout: deadline(timeoutMs, (ms) => `the sandbox did not answer within ${ms} ms`),
  });
  return { status: res.status, json: res.body === '' ? undefined : parseJson(res.body) };
}
