/*
 * Drives the API client's request and answer-reading helpers over real local connections, checking
 * both the values they return and the debug lines they write. A request yields an answer or null,
 * and readModel then turns that into a model or null by the rule passed with it. Most requests go
 * to one shared local backend whose faults are switched on per test; servers built in place cover
 * answers that stop half way. The hooks renew the store and the log capture before each test,
 * because tests change the Api settings and compare the log exactly.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/utils/api';
import {
  apiRequest,
  type ApiResponse,
  LIST_ANSWER,
  plainGet,
  type PlainResponse,
  readModel,
} from '#/utils/api_client';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

interface Health {
  status: boolean;
  message: string;
}

// Strict: a wrongly typed answer is no health answer.
function healthFromJson(json: unknown): Health | null {
  // typeof null is "object", so null needs its own check before the destructuring, which would
  // throw on it. A list passes this line but has no status or message, so it still ends as null.
  if (typeof json !== 'object' || json === null) return null;
  const { status, message } = json as Record<string, unknown>;
  return typeof status === 'boolean' && typeof message === 'string' ? { status, message } : null;
}

const backend = useLocalBackend(40_000);
let logs: string[];

const health = (timeoutMs?: number): Promise<ApiResponse | null> =>
  apiRequest({ name: 'Health', method: 'GET', path: 'health', timeoutMs });

// Some tests point Api at a wrong key or a dead port, and later ones count on this set-up to lead
// back to the backend. The capture starts after the store is ready, so that logs holds the lines
// of the test itself.
beforeEach(async () => {
  await freshStore(backend);
  logs = captureDebugLog();
});

// Faults live in the shared backend, so one left behind would spoil the next test's answer.
// Several are set without a times value and have to be cleared here.
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.clearFaults();
});

describe('apiRequest against the local backend', () => {
  it('reads an answer and its model, logging the call', async () => {
    const res = await health();
    expect(res?.status).toBe(200);
    // requireStatusTrue looks at the status field inside the JSON body; the HTTP status is checked
    // separately.
    expect(readModel(res, healthFromJson, { requireStatusTrue: true })).toEqual({
      status: true,
      message: 'ok',
    });
    expect(logs[0]).toBe('Health Api Calling...');
    expect(logs).toContain(`Health Api Url => ${backend.url}/api/client/health`);
  });

  it('shows the access key and the session token only as "***" in the log', async () => {
    // The token has to be stored before the request, or there would be no Authorization header to
    // mask. The exact header line shows the masking, and the search through all lines covers the
    // URL and response lines too.
    await Preference.onSetSessionToken('session-token-for-log-test');
    await health();
    const headers = logs.find((l) => l.startsWith('Health Api Headers => '));
    expect(headers).toBe('Health Api Headers => {"key":"***","Authorization":"***"}');
    const all = logs.join('\n');
    expect(all).not.toContain(backend.accessKey);
    expect(all).not.toContain('session-token-for-log-test');
  });

  it('is refused without the right key', async () => {
    Api.configureForTests({ baseUrl: backend.url, accessKey: 'not-the-access-key-of-the-backend' });
    const res = await health();
    expect(res?.status).toBe(401);
    // The refusal's body is itself a well-formed Health, as the anyStatus test shows, so the null
    // here comes from the HTTP status 401 and not from the model reader.
    expect(readModel(res, healthFromJson)).toBeNull();
    expect(logs).toContain('Health Api StateCode Error');
  });

  // Two of the three faults arrive with HTTP 200, so they can be recognised only from the body.
  // The answer object still exists in each case; it is readModel that gives null.
  it.each([
    ['a server error', 'status500', 500],
    ['a body that is not JSON', 'malformedJson', 200],
    ['values of the wrong type', 'wrongType', 200],
  ] as const)('gives the failure value for %s', async (_label, kind, status) => {
    await backend.setFault('health', { kind });
    const res = await health();
    expect(res?.status).toBe(status);
    expect(readModel(res, healthFromJson, { requireStatusTrue: true })).toBeNull();
  });

  it('anyStatus builds the model from a refusal', async () => {
    Api.configureForTests({ baseUrl: backend.url, accessKey: 'not-the-access-key-of-the-backend' });
    expect(readModel(await health(), healthFromJson, { anyStatus: true })).toEqual({
      status: false,
      message: 'Unauthorized access',
    });
  });

  it('abandons a slow answer within its time-out', async () => {
    await backend.setFault('health', { kind: 'slow', delayMs: 3000, times: 1 });
    const started = performance.now();
    const res = await health(300);
    const elapsed = performance.now() - started;
    expect(res).toBeNull();
    // The backend holds its answer for 3000 ms and the limit is 300 ms. A bound of 1500 ms leaves
    // room for a slow machine and still fails if the call waits for the answer.
    expect(elapsed).toBeLessThan(1500);
    expect(logs.some((l) => l.startsWith('Health Api Error => '))).toBe(true);
  });

  it('counts a body that stalls after the headers against the time-out', async () => {
    // fetch resolves as soon as the headers are in, so a timer stopped at that moment would leave
    // the body read hanging. This server sends the headers and half a JSON object and never ends
    // the response.
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status": true, ');
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalling.address() as AddressInfo;
      Api.configureForTests({ baseUrl: `http://127.0.0.1:${port}`, accessKey: backend.accessKey });
      const started = performance.now();
      await expect(health(300)).resolves.toBeNull();
      expect(performance.now() - started).toBeLessThan(1500);
    } finally {
      // close() waits for open connections, and the stalled response would keep its own open for
      // good, so connections are cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('waits for a slow answer inside its time-out', async () => {
    await backend.setFault('health', { kind: 'slow', delayMs: 200, times: 1 });
    expect((await health(3000))?.status).toBe(200);
  });

  it('gives null without a network and never throws', async () => {
    // fetch refuses port 9 as a blocked port, so the request fails at once, long before the 2000
    // ms limit.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    await expect(health(2000)).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith('Health Api Error => '))).toBe(true);
  });

  it('sends a JSON body with its content type', async () => {
    const res = await apiRequest({ name: 'Health', method: 'POST', path: 'health', json: { a: 1 } });
    // The health route answers GET only; the request itself must go through and be answered.
    expect(res).not.toBeNull();
    // No session token is set in this test, so the headers have no Authorization entry. The
    // content type is no secret and is logged as it is.
    expect(logs.find((l) => l.startsWith('Health Api Headers => '))).toBe(
      'Health Api Headers => {"key":"***","Content-Type":"application/json"}',
    );
  });
});

describe('readModel', () => {
  const answer = (status: number, json: unknown): ApiResponse => ({
    name: 'Profile',
    status,
    text: '',
    json,
  });

  // Without options a body with status false still gives a model; only requireStatusTrue rejects
  // it. A list has no status field and so fails that option without throwing. An undefined json
  // stands for a body that could not be parsed.
  it.each<[string, ApiResponse | null, Parameters<typeof readModel>[2], Health | null]>([
    ['no answer', null, {}, null],
    ['status 200', answer(200, { status: false, message: 'm' }), {}, { status: false, message: 'm' }],
    [
      'status 200 but status false when true is required',
      answer(200, { status: false, message: 'm' }),
      { requireStatusTrue: true },
      null,
    ],
    ['a JSON list when true is required', answer(200, [1]), { requireStatusTrue: true }, null],
    ['another HTTP status', answer(404, { status: true, message: 'm' }), {}, null],
    ['a body that is not JSON', answer(200, undefined), {}, null],
  ])('%s', (_label, res, opts, expected) => {
    expect(readModel(res, healthFromJson, opts)).toEqual(expected);
  });

  it('logs and swallows a throwing model reader', () => {
    expect(
      readModel(answer(200, {}), () => {
        throw new TypeError('bad field');
      }),
    ).toBeNull();
    expect(logs).toContain('Profile Api Error => TypeError: bad field');
  });
});

describe('the call-style log lines', () => {
  it('logs body, params, URL, headers, status code and response once, in the "::" style', async () => {
    await apiRequest({
      name: 'Health',
      method: 'GET',
      path: 'health',
      query: { a: 'x y' },
      logStyle: 'colon',
    });
    // Comparing the whole array fixes the order and shows that no line is written twice. The blank
    // in the query is sent as %20, and the response line is matched by its start only.
    expect(logs).toEqual([
      'Health Params :: a=x%20y',
      `Health Url :: ${backend.url}/api/client/health?a=x%20y`,
      'Health Headers :: {"key":"***"}',
      'Health Status Code :: 200',
      expect.stringMatching(/^Health Response :: \{/) as unknown,
    ]);
  });

  it('logs a failed request as "Error call <name> Api :: "', async () => {
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    await apiRequest({ name: 'Health', method: 'GET', path: 'health', logStyle: 'colon' });
    // A call without a query writes no Params line, and a failed one has neither a status nor a
    // response line.
    expect(logs).toEqual([
      'Health Url :: http://127.0.0.1:9/api/client/health',
      'Health Headers :: {"key":"***"}',
      'Error call Health Api :: TypeError: fetch failed',
    ]);
  });
});

describe("readModel with a list answer's rule", () => {
  // Unparsable text becomes an undefined json while the raw text is kept, so the log can still
  // show what arrived.
  const answer = (status: number, text: string): ApiResponse => {
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      json = undefined;
    }
    return { name: 'Things', status, text, json };
  };
  // The cast does not guard against undefined, on which reading things would throw a TypeError.
  // The expected SyntaxError line for a non-JSON body shows that LIST_ANSWER stops such an answer
  // before this reader runs.
  const readThings = (json: unknown) => {
    const list = (json as { things?: unknown }).things;
    return Array.isArray(list) ? list : null;
  };

  // The last column is the complete log. An HTTP 200 logs its response first and any complaint
  // after it, another status logs only its code, and a null answer logs nothing. The string "true"
  // does not count as true.
  it.each<[string, ApiResponse | null, unknown[] | null, string[]]>([
    [
      'a list',
      answer(200, '{"status":true,"things":[1]}'),
      [1],
      ['Things Api Response => {"status":true,"things":[1]}'],
    ],
    [
      'a status that is not true',
      answer(200, '{"status":"true","things":[1]}'),
      null,
      [
        'Things Api Response => {"status":"true","things":[1]}',
        'Unexpected JSON structure or empty searchData list',
      ],
    ],
    [
      'no list',
      answer(200, '{"status":true}'),
      null,
      ['Things Api Response => {"status":true}', 'Unexpected JSON structure or empty searchData list'],
    ],
    [
      'another HTTP status',
      answer(500, '{"status":true,"things":[]}'),
      null,
      ['Things Api Status Code Error => 500'],
    ],
    [
      'a body that is no object',
      answer(200, '[1]'),
      null,
      ['Things Api Response => [1]', 'Things Api Error => ModelError: "answer" must be an object, got list'],
    ],
    [
      'a body that is no JSON',
      answer(200, '{oops'),
      null,
      ['Things Api Response => {oops', 'Things Api Error => SyntaxError: the answer is not JSON'],
    ],
    ['no answer', null, null, []],
  ])('%s', (_label, res, expected, lines) => {
    expect(readModel(res, readThings, LIST_ANSWER)).toEqual(expected);
    expect(logs).toEqual(lines);
  });
});

describe('plainGet with both time-outs', () => {
  let media: Server;
  let mediaUrl: string;
  // The request paths tell a test when its request has reached the server. The list is not emptied
  // between cases, which works because each case uses its own path.
  const received: string[] = [];
  const open: ServerResponse[] = [];

  beforeAll(async () => {
    media = createServer((req, res) => {
      received.push(req.url ?? '');
      open.push(res);
      // The stalled body gets its status and four characters but no end, so only the total limit
      // can finish that download.
      if (req.url === '/whole') res.writeHead(200).end('#EXTM3U');
      else if (req.url === '/stalled-body') res.writeHead(200).write('#EXT');
      // Anything else is never answered.
    });
    await new Promise<void>((resolve) => media.listen(0, '127.0.0.1', resolve));
    mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Responses left open by the stalled cases are ended first, as close() would otherwise wait
    // for them.
    for (const res of open.splice(0)) res.end();
    media.closeAllConnections();
    await new Promise((resolve) => media.close(resolve));
  });

  // This hook runs before the file-level one, so clearFaults is not awaited while the timers are
  // faked.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both limits run in each case: 1000 ms until the status and 5000 ms for the whole download.
  // Without a status the first one ends the call; once the status is in, only the second still
  // counts.
  it.each<[string, string, boolean, PlainResponse]>([
    ['no status arrives', '/no-status', false, { ok: false, error: 'No answer after 1000 ms' }],
    [
      'the body stalls after the status',
      '/stalled-body',
      true,
      { ok: false, error: 'The download timed out after 5000 ms' },
    ],
    [
      'the whole answer arrives',
      '/whole',
      true,
      { ok: true, status: 200, bytes: new TextEncoder().encode('#EXTM3U') },
    ],
  ])('%s', async (_label, path, statusComes, expected) => {
    // The real function is kept before the spy replaces it, since the mock would otherwise call
    // itself. The wrapper records the moment the status arrives, which plainGet does not reveal.
    const realFetch = globalThis.fetch;
    let statusArrived = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const res = await realFetch(...args);
      statusArrived = true;
      return res;
    });
    // The timers are faked before plainGet starts, so that both limits run on the fake clock. Only
    // these two functions are replaced, and socket traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: PlainResponse | undefined;
    // The promise is not awaited here, because in the time-out cases it settles only after the
    // clock is moved further down.
    void plainGet(`${mediaUrl}${path}`, { answerTimeoutMs: 1000, totalTimeoutMs: 5000 }).then((res) => {
      settled = res;
    });
    // waitFor moves a faked clock forward by its interval at each check. Steps of 5 ms allow about
    // 200 checks before the 1000 ms limit would fire by itself.
    await vi.waitFor(() => expect(received).toContain(path), { interval: 5 });
    // Moving the clock before the status is in would trigger the 1000 ms limit and give the wrong
    // error for the stalled body.
    if (statusComes) await vi.waitFor(() => expect(statusArrived).toBe(true), { interval: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(settled).toEqual(expected), { interval: 5 });
  });
});
