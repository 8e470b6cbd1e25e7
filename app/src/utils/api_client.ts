import { clock } from '#/framework/clock';
import { Api } from '#/utils/api';
import { asObject } from '#/utils/json_read';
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
  /**
   * How the call logs itself: "<name> Api Url => …" and its kin (the default), or "<name> Url :: …" with its body,
   * params, headers, status code and response, and "Error call <name> Api :: …".
   */
  logStyle?: 'arrow' | 'colon';
  /** The word the arrow style's address line uses: "<name> Api Url => …" unless the call says "uri". */
  urlWord?: 'Url' | 'uri';
  /** The answer carries personal data (an identity, an e-mail, tokens): its body is not logged. */
  privateAnswer?: boolean;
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

/** The encoded query: the ordered pairs first, then the percent-encoded map; "" when there is none. */
function queryText(opts: ApiRequestOptions): string {
  const parts: string[] = [];
  if (opts.formQuery && opts.formQuery.length > 0) parts.push(formEncodeQuery(opts.formQuery));
  if (opts.query) {
    const encoded = percentEncodeQuery(opts.query);
    if (encoded !== '') parts.push(encoded);
  }
  return parts.join('&');
}

/** A request abandoned at its time-out. */
export class RequestTimeoutError extends Error {}

/** A time limit, and the message of the RequestTimeoutError that abandons the request at it. */
export interface Deadline {
  ms: number;
  message: string;
}

/** The deadline of a time-out that may not be set. */
export function deadline(ms: number | undefined, message: (ms: number) => string): Deadline | undefined {
  return ms === undefined ? undefined : { ms, message: message(ms) };
}

export interface RawRequest {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  /** Abandons the request, body included, after this long. */
  timeout?: Deadline;
  /** Abandons the request when its status has not arrived this long after it was sent. */
  answerTimeout?: Deadline;
  /** "omit" for a host that may be anyone's: no cookies go along. */
  credentials?: RequestCredentials;
}

export interface RawAnswer<T = string> {
  status: number;
  body: T;
}

/** Reads the body of an answer; it runs under the request's time-out. */
export type BodyReader<T> = (res: Response) => Promise<T>;

const readText: BodyReader<string> = (res) => res.text();

/** The bytes of a 200 answer; any other status drops its body unread and gives no bytes. */
export const readOkBytes: BodyReader<Uint8Array> = async (res) => {
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => undefined);
    return new Uint8Array(0);
  }
  return new Uint8Array(await res.arrayBuffer());
};

/**
 * One fetch with its whole body read (as text unless a reader is given). Rejects on a network failure, or with the
 * RequestTimeoutError of the time-out that passed first: the body is read under the total time-out, so a slow body
 * counts against it too; the answer time-out ends when the status arrives.
 */
export function sendRequest(url: string, req: RawRequest): Promise<RawAnswer>;
export function sendRequest<T>(url: string, req: RawRequest, read: BodyReader<T>): Promise<RawAnswer<T>>;
export async function sendRequest(
  url: string,
  req: RawRequest,
  read: BodyReader<unknown> = readText,
): Promise<RawAnswer<unknown>> {
  const controller = new AbortController();
  const abortAt = (limit: Deadline | undefined) =>
    limit === undefined
      ? null
      : clock.setTimeout(() => controller.abort(new RequestTimeoutError(limit.message)), limit.ms);
  const totalTimer = abortAt(req.timeout);
  const answerTimer = abortAt(req.answerTimeout);
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: req.credentials,
      signal: controller.signal,
    });
    clock.clearTimeout(answerTimer);
    return { status: res.status, body: await read(res) };
  } catch (e) {
    // However the fetch words an abort, the caller hears which time-out it was.
    throw controller.signal.aborted ? (controller.signal.reason as RequestTimeoutError) : e;
  } finally {
    clock.clearTimeout(totalTimer);
    clock.clearTimeout(answerTimer);
  }
}

/** The decoded body; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Sends one backend request and reads the whole answer; null on any network error, time-out or exception. */
export async function apiRequest(opts: ApiRequestOptions): Promise<ApiResponse | null> {
  const { name } = opts;
  const colon = opts.logStyle === 'colon';
  try {
    const query = queryText(opts);
    const base = `${Api.baseUrl}api/client/${opts.path}`;
    const url = query === '' ? base : `${base}?${query}`;
    const hasBody = opts.json !== undefined;
    const headers: Record<string, string> = { key: Api.accessKey };
    const session = Preference.sessionToken;
    if (session !== '') headers.Authorization = `Bearer ${session}`;
    if (hasBody || opts.contentType) headers['Content-Type'] = 'application/json';
    if (colon) {
      if (hasBody) Utils.showLog(`${name} Body :: ${JSON.stringify(opts.json)}`);
      if (opts.query || opts.formQuery) Utils.showLog(`${name} Params :: ${query}`);
      Utils.showLog(`${name} Url :: ${url}`);
      Utils.showLog(`${name} Headers :: ${JSON.stringify(headers)}`);
    } else {
      Utils.showLog(`${name} Api Calling...`);
      Utils.showLog(`${name} Api ${opts.urlWord ?? 'Url'} => ${url}`);
      Utils.showLog(`${name} Api Headers => ${JSON.stringify(headers)}`);
    }

    const res = await sendRequest(url, {
      method: opts.method,
      headers,
      body: hasBody ? JSON.stringify(opts.json) : undefined,
      timeout: deadline(opts.timeoutMs, (ms) => `${name} timed out after ${ms} ms`),
    });
    const text = res.body;
    const logged = opts.privateAnswer ? `(${text.length} characters not logged)` : text;
    if (colon) {
      Utils.showLog(`${name} Status Code :: ${res.status}`);
      Utils.showLog(`${name} Response :: ${logged}`);
    } else {
      Utils.showLog(`${name} Api Response => ${res.status} ${logged}`);
    }
    return { name, status: res.status, text, json: parseJson(text) };
  } catch (e) {
    Utils.showLog(colon ? `Error call ${name} Api :: ${String(e)}` : `${name} Api Error => ${String(e)}`);
    return null;
  }
}

export interface ReadModelOptions {
  /** The answer must also carry "status": true. */
  requireStatusTrue?: boolean;
  /** Build the model from any answer, whatever its HTTP status. */
  anyStatus?: boolean;
  /** What the call's log lines begin with; the call's name followed by " Api" unless given. */
  logName?: string;
  /** Another HTTP status is logged with its code ("… Status Code Error => 500") instead of "… StateCode Error". */
  logStatusCode?: boolean;
  /** The body of a 200 answer is logged ("… Response => body") before it is read. */
  logResponse?: boolean;
  /** The line for an answer of the wrong shape (a status that is not true included), instead of the house one. */
  wrongShapeLog?: string;
}

/**
 * The one reader of answers: the model of status 200 (unless anyStatus) with a readable JSON body, and with
 * "status": true when the call asks for it; null otherwise. Never throws.
 */
export function readModel<T>(
  res: ApiResponse | null,
  fromJson: (json: unknown) => T | null,
  opts: ReadModelOptions = {},
): T | null {
  if (!res) {
    // The request helper logged the failure under the call's name; a call that logs as another name says so too.
    if (opts.logName !== undefined) Utils.showLog(`${opts.logName} Error => the request did not complete`);
    return null;
  }
  const log = opts.logName ?? `${res.name} Api`;
  const wrongShape = (fallback: string) => Utils.showLog(opts.wrongShapeLog ?? `${log} Error => ${fallback}`);
  try {
    if (!opts.anyStatus && res.status !== 200) {
      Utils.showLog(
        opts.logStatusCode ? `${log} Status Code Error => ${res.status}` : `${log} StateCode Error`,
      );
      return null;
    }
    if (opts.logResponse) Utils.showLog(`${log} Response => ${res.text}`);
    if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
    if (opts.requireStatusTrue && asObject(res.json, 'answer').status !== true) {
      wrongShape("the answer's status is not true");
      return null;
    }
    const model = fromJson(res.json);
    if (model === null) wrongShape('the answer has the wrong shape');
    return model;
  } catch (e) {
    Utils.showLog(`${log} Error => ${String(e)}`);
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
  try {
    const res = await sendRequest(
      url,
      {
        method: 'GET',
        credentials: 'omit',
        timeout: deadline(opts.totalTimeoutMs, (ms) => `The download timed out after ${ms} ms`),
        answerTimeout: deadline(opts.answerTimeoutMs, (ms) => `No answer after ${ms} ms`),
      },
      readOkBytes,
    );
    return { ok: true, status: res.status, bytes: res.body };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

function hasStatusTrue(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as Record<string, unknown>).status === true;
}

/** The boolean "status" of an answer; false when it has none. */
export function readStatus(json: unknown): boolean {
  return hasStatusTrue(json);
}

/** The reading rule of the list answers: "status" true, the HTTP status and the body logged as these calls do. */
export const LIST_ANSWER: ReadModelOptions = {
  requireStatusTrue: true,
  logStatusCode: true,
  logResponse: true,
  wrongShapeLog: 'Unexpected JSON structure or empty searchData list',
};

/** The answer holds a list under `key`. */
export function hasList(json: unknown, key: string): boolean {
  return typeof json === 'object' && json !== null && Array.isArray((json as Record<string, unknown>)[key]);
}
