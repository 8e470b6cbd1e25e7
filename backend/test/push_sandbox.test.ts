import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY, DEFAULT_SANDBOX_SECRET } from '#/config';
import { type SandboxPush } from '#/sandbox/push';
import { type RunningBackend, startBackend } from '#/server';

let backend: RunningBackend;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // `backend.url`. The database lives in memory and vanishes with the backend.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    accessKey: DEFAULT_ACCESS_KEY,
    appDir: null,
    sandbox: true,
  });
});
afterAll(() => backend.close());
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * Returns a socket that is still connecting and registers it for cleanup, so refused sockets are
 * covered as well.
 */
function open(auth: Record<string, unknown>): Socket {
  const socket = connect(`${backend.url}/sandbox-push`, {
    auth,
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(socket);
  return socket;
}

/**
 * Rejects on `connect_error`, so the same helper serves tests that expect a refusal. It must be
 * called before the connection settles, or its listeners come too late.
 */
function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/**
 * The secret is derived from the token, so two browsers opened for one token present the same
 * pair, as with token-a below.
 */
async function device(token: string): Promise<{ socket: Socket; received: SandboxPush[] }> {
  const socket = open({ token, secret: `secret-of-${token}`, key: DEFAULT_ACCESS_KEY });
  const received: SandboxPush[] = [];
  // Attached before the connection is awaited, so a push sent straight after connecting is not
  // lost. `received` keeps growing after the function has returned.
  socket.on('push', (p: SandboxPush) => received.push(p));
  await connected(socket);
  return { socket, received };
}

/**
 * A null key leaves out both the access key and the sandbox secret. Any other key is sent with the
 * right secret, so a wrong key is tested on its own.
 */
async function send(body: unknown, key: string | null = DEFAULT_ACCESS_KEY) {
  const res = await fetch(`${backend.url}/sandbox/push/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { key, 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives pushes time to arrive and the server time to notice a closed socket. Neither has an answer
 * that could be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('push sandbox delivery', () => {
  it('delivers to the browsers of that token only', async () => {
    const a1 = await device('token-a');
    const a2 = await device('token-a');
    const b = await device('token-b');

    const answer = await send({
      token: 'token-a',
      notification: { title: 'Bonus', body: 'Claim it' },
      data: { type: 'GIFT', id: '7' },
    });
    await settle();

    // `delivered` counts connected browsers, not tokens: two sockets share token-a, so one send
    // gives 2.
    expect(answer).toEqual({ status: 200, json: { delivered: 2 } });
    for (const { received } of [a1, a2]) {
      expect(received).toEqual([
        {
          messageId: expect.any(String) as string,
          notification: { title: 'Bonus', body: 'Claim it' },
          data: { type: 'GIFT', id: '7' },
        },
      ]);
    }
    // The id belongs to the message and not to the delivery, so both browsers of a token can
    // recognise the same push.
    expect(a1.received[0]?.messageId).toBe(a2.received[0]?.messageId);
    expect(b.received).toEqual([]);
  });

  it('sends a data-only push without a notification part, and counts no browser for an unknown token', async () => {
    const a = await device('token-c');
    expect((await send({ token: 'token-c', data: { type: 'COIN_ADDED' } })).json).toEqual({ delivered: 1 });
    // A token nobody holds is a normal answer with a count of 0, not an error.
    expect((await send({ token: 'nobody', data: {} })).json).toEqual({ delivered: 0 });
    await settle();
    expect(a.received).toHaveLength(1);
    // The key itself has to be missing. A `notification` set to null would fail here.
    expect(a.received[0]).not.toHaveProperty('notification');
  });

  it('stops delivering once the browser has gone', async () => {
    const a = await device('token-d');
    a.socket.disconnect();
    // The disconnect reaches the server a moment later; without the pause the send could still
    // count the old socket.
    await settle();
    expect((await send({ token: 'token-d', data: {} })).json).toEqual({ delivered: 0 });
  });
});

describe('push sandbox refusals', () => {
  it.each([
    ['no key', { token: 't' }],
    ['a wrong key', { token: 't', key: 'wrong' }],
    ['no token', { key: DEFAULT_ACCESS_KEY }],
    ['an empty token', { token: '', key: DEFAULT_ACCESS_KEY }],
    ['a token that is not text', { token: 5, key: DEFAULT_ACCESS_KEY }],
  ])('a socket with %s is refused', async (_name, auth) => {
    // The same server checks run for a missing and a malformed value, so a number as the token
    // must end in a refusal and not in a crash or a connection.
    await expect(connected(open(auth))).rejects.toThrow();
  });

  // The 401 rows carry a valid body and the 400 rows a valid key, so each row has one cause. Data
  // must be an object with text values: `{ n: 5 }` and an array are both refused.
  it.each([
    [null, { token: 't', data: {} }, 401],
    ['wrong', { token: 't', data: {} }, 401],
    [DEFAULT_ACCESS_KEY, { data: {} }, 400],
    [DEFAULT_ACCESS_KEY, { token: 't', data: { n: 5 } }, 400],
    [DEFAULT_ACCESS_KEY, { token: 't', data: [] }, 400],
    [DEFAULT_ACCESS_KEY, { token: 't', notification: 'hi', data: {} }, 400],
    [DEFAULT_ACCESS_KEY, { token: 't', notification: { title: 3 }, data: {} }, 400],
  ])('a send with key %s and body %j answers %i', async (key, body, status) => {
    expect((await send(body, key)).status).toBe(status);
  });
});

describe('without the sandbox', () => {
  it('has neither the send route nor the namespace', async () => {
    // Needs a backend of its own, because the sandbox is chosen at start and the shared one has it
    // on.
    const plain = await startBackend({
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      accessKey: DEFAULT_ACCESS_KEY,
      appDir: null,
      sandbox: false,
    });
    try {
      const res = await fetch(`${plain.url}/sandbox/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', key: DEFAULT_ACCESS_KEY },
        body: JSON.stringify({ token: 't', data: {} }),
      });
      // The access key is valid, so 404 shows that the route does not exist here; a refused caller
      // would get 401.
      expect(res.status).toBe(404);
      const socket = connect(`${plain.url}/sandbox-push`, {
        auth: { token: 't', key: DEFAULT_ACCESS_KEY },
        transports: ['websocket'],
        reconnection: false,
      });
      sockets.push(socket);
      await expect(connected(socket)).rejects.toThrow();
    } finally {
      // Runs when an assertion fails too, so the extra server does not keep its port open.
      await plain.close();
    }
  });
});
