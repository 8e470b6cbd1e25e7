import { clock } from '#/framework/clock';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequestOptions {
  /** The call's name as its log lines show it. */
  name: string;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** resource/action, as in "user/fetchProfile" */
  path: string;
  /** Percent-encoded values; null and undefined values are left out. */
  query?: Record<string, QueryValue>;
  /** Ordered pairs, form-encoded. */
  formQuery?: ReadonlyArray<readonly [string, string]>;
  /** A JSON body; sent with "Content-Type": "application/json". */
  json?: unknown;
  /** Sends "Content-Type": "application/json" without a body. */
  contentType?: boolean;
  /** Abandons the request, body included, after this long. */
  timeoutMs?: number;
}

export interface ApiResponse {
  /** The call's name, for the log lines of whoever reads the answer. */
  name: string;
  status: number;
  text: string;
  /** undefined when the body is not JSON. */
  json: unknown;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Keeps the order; letters, digits and - . _ ~ stay, a blank is "+", other bytes %XX; an empty value is the bare key. */
export function formEncodeQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => (v === '' ? formEncode(k) : `${formEncode(k)}=${formEncode(v)}`)).join('&');
}

/** Each key and value percent-encoded; null and undefined values are left out. */
export function percentEncodeQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function buildUrl(opts: ApiRequestOptions): string {
  const parts: string[] = [];
  if (opts.formQuery && opts.formQuery.length > 0) parts.push(formEncodeQuery(opts.formQuery));
  if (opts.query) {
    const encoded = percentEncodeQuery(opts.query);
    if (encoded !== '') parts.push(encoded);
  }
  const base = `${Api.baseUrl}api/client/${opts.path}`;
  return parts.length > 0 ? `${base}?${parts.join('&')}` : base;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends one backend request and reads the whole answer; null on any network error, time-out or exception. */
export async function apiRequest(opts: ApiRequestOptions): Promise<ApiResponse | null> {
  const { name } = opts;
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  try {
    Utils.showLog(`${name} Api Calling...`);
    const url = buildUrl(opts);
    Utils.showLog(`${name} Api Url => ${url}`);

    const headers: Record<string, string> = { key: Api.accessKey };
    const session = Preference.sessionToken;
    if (session !== '') headers.Authorization = `Bearer ${session}`;
    const hasBody = opts.json !== undefined;
    if (hasBody || opts.contentType) headers['Content-Type'] = 'application/json';
    Utils.showLog(`${name} Api Headers => ${JSON.stringify(headers)}`);

    const controller = new AbortController();
    if (opts.timeoutMs !== undefined) {
      const ms = opts.timeoutMs;
      timer = clock.setTimeout(() => controller.abort(new Error(`${name} timed out after ${ms} ms`)), ms);
    }
    const res = await fetch(url, {
      method: opts.method,
      headers,
      body: hasBody ? JSON.stringify(opts.json) : undefined,
      signal: controller.signal,
    });
    // The body is read under the same timer: a slow body counts against the time-out too.
    const text = await res.text();
    Utils.showLog(`${name} Api Response => ${res.status} ${text}`);
    return { name, status: res.status, text, json: parseJson(text) };
  } catch (e) {
    Utils.showLog(`${name} Api Error => ${String(e)}`);
    return null;
  } finally {
    if (timer !== null) clock.clearTimeout(timer);
  }
}

export interface ReadModelOptions {
  /** The answer must also carry "status": true. */
  requireStatusTrue?: boolean;
  /** Build the model from any answer, whatever its HTTP status. */
  anyStatus?: boolean;
}

/** The model of an answer: status 200 (unless anyStatus) and a readable JSON body; null otherwise, never throws. */
export function readModel<T>(
  res: ApiResponse | null,
  fromJson: (json: unknown) => T | null,
  opts: ReadModelOptions = {},
): T | null {
  if (!res) return null;
  const { name } = res;
  try {
    if (!opts.anyStatus && res.status !== 200) {
      Utils.showLog(`${name} Api StateCode Error`);
      return null;
    }
    if (res.json === undefined) {
      Utils.showLog(`${name} Api Error => the answer is not JSON`);
      return null;
    }
    if (opts.requireStatusTrue) {
      const json = res.json;
      const status =
        typeof json === 'object' && json !== null ? (json as Record<string, unknown>).status : undefined;
      if (status !== true) {
        Utils.showLog(`${name} Api Error => the answer's status is not true`);
        return null;
      }
    }
    const model = fromJson(res.json);
    if (model === null) Utils.showLog(`${name} Api Error => the answer has the wrong shape`);
    return model;
  } catch (e) {
    Utils.showLog(`${name} Api Error => ${String(e)}`);
    return null;
  }
}

export interface PlainGetOptions {
  /** Abandons the request when its status has not arrived this long after it was sent. */
  answerTimeoutMs?: number;
  /** Abandons the request, body included, after this long. */
  totalTimeoutMs?: number;
}

export type PlainResponse =
  | {
      ok: true;
      status: number;
      /** The body of a 200 answer; empty for any other status. */
      bytes: Uint8Array;
    }
  | { ok: false; error: string };

/**
 * A GET of a media address (playlist, subtitle file) as the player would make it: without the app's key,
 * session or cookies, since the host may be anyone's. A network failure or time-out is a failure value; never
 * throws.
 */
export async function plainGet(url: string, opts: PlainGetOptions = {}): Promise<PlainResponse> {
  const controller = new AbortController();
  const timers: Array<ReturnType<typeof clock.setTimeout>> = [];
  const abortAfter = (ms: number | undefined, what: string): ReturnType<typeof clock.setTimeout> | null => {
    if (ms === undefined) return null;
    const timer = clock.setTimeout(() => controller.abort(new Error(`${what} after ${ms} ms`)), ms);
    timers.push(timer);
    return timer;
  };
  try {
    abortAfter(opts.totalTimeoutMs, 'The download timed out');
    const answerTimer = abortAfter(opts.answerTimeoutMs, 'No answer');
    const res = await fetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal });
    clock.clearTimeout(answerTimer);
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return { ok: true, status: res.status, bytes: new Uint8Array(0) };
    }
    return { ok: true, status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch (e) {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : e;
    return { ok: false, error: reason instanceof Error ? reason.message : String(reason) };
  } finally {
    for (const timer of timers) clock.clearTimeout(timer);
  }
}
