import { afterAll, afterEach, beforeAll, describe, expect, it, type Mock, vi } from 'vitest';

import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type RemoteMessage } from '#/platform/push';
import {
  type PageServiceWorkers,
  type PushPage,
  PushStandIn,
  STANDIN_PUSH_TOKEN_KEY,
} from '#/platform/push/standin';
import { Api } from '#/utils/api';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';

let backend: LocalBackend;
const opened: PushStandIn[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
}, 40_000);
afterAll(() => backend.stop());
afterEach(() => {
  for (const push of opened.splice(0)) push.disconnect();
});

class FakeWorkers implements PageServiceWorkers {
  /**
   * Null means that no worker controls the page yet, the usual state on a first visit. Pushes then
   * have to go to the registration's `active` worker.
   */
  controller: { postMessage: Mock<(message: unknown) => void> } | null = null;
  readonly active = { postMessage: vi.fn<(message: unknown) => void>() };
  readonly register = vi.fn(() => Promise.resolve({ active: this.active }));
  private listener: ((event: { data: unknown }) => void) | null = null;
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listener = listener;
  }
  startMessages() {}
  post(data: unknown) {
    this.listener?.({ data });
  }
}

interface TestPage extends PushPage {
  visible: boolean;
  workers: FakeWorkers;
  replaced: string[];
}

function page(href = 'http://127.0.0.1:8080/#/'): TestPage {
  const workers = new FakeWorkers();
  const p: TestPage = {
    visible: true,
    workers,
    replaced: [],
    // Reads the flag at each call, so a test can send the page to the background after creating
    // it.
    isVisible: () => p.visible,
    serviceWorker: workers,
    href: () => href,
    replaceUrl: (url) => p.replaced.push(url),
    requestNotificationPermission: () => Promise.resolve('granted'),
  };
  return p;
}

async function freshStore(): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  await store.init();
  keyValueStorePort.use(store);
  return store;
}

function standin(p: PushPage = page()): PushStandIn {
  const push = new PushStandIn(p);
  opened.push(push);
  return push;
}

/**
 * `body` is spread last, so a caller's `data` replaces the default. The result is the number of
 * connections the push reached, 0 when the token is not connected.
 */
async function send(token: string, body: Record<string, unknown> = {}): Promise<number> {
  const res = await fetch(`${backend.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ token, data: { type: 'GIFT' }, ...body }),
  });
  return ((await res.json()) as { delivered: number }).delivered;
}

/** Sends until the browser of the token has connected; the count of the first delivered send. */
async function sendWhenConnected(token: string, body?: Record<string, unknown>): Promise<number> {
  let delivered = 0;
  await vi.waitFor(
    async () => {
      // Sends that count 0 reached nobody, so the loop stops at the first push that arrives. Tests
      // that expect exactly one message depend on this.
      delivered = await send(token, body);
      expect(delivered).toBeGreaterThan(0);
    },
    { timeout: 5000, interval: 50 },
  );
  return delivered;
}

describe('device token', () => {
  it('is one random id per store, kept under its own key', async () => {
    const store = await freshStore();
    const first = await standin().getToken();
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(store.get(STANDIN_PUSH_TOKEN_KEY)).toBe(first);
    // A second instance finds the token in the store; only the new store below leads to a
    // different one.
    expect(await standin().getToken()).toBe(first);
    await freshStore();
    expect(await standin().getToken()).not.toBe(first);
  });

  it('is written back when a sign-out cleared the store', async () => {
    const store = await freshStore();
    const push = standin();
    const token = await push.getToken();
    await store.clear();
    // The instance remembers its token, so clearing the store does not change the device's
    // identity, and asking again restores the stored copy.
    expect(await push.getToken()).toBe(token);
    expect(store.get(STANDIN_PUSH_TOKEN_KEY)).toBe(token);
  });
});

describe('delivery from the push sandbox', () => {
  it('connects only once the permission or the token is asked for', async () => {
    await freshStore();
    const push = standin();
    const token = 'a'.repeat(40);
    // The token is planted in the store because calling `getToken` to learn it would itself open
    // the connection.
    await keyValueStorePort.get().set(STANDIN_PUSH_TOKEN_KEY, token);
    // Leaves time for an unwanted connection to come up; an immediate send could return 0 merely
    // by being early.
    await new Promise((r) => setTimeout(r, 300));
    expect(await send(token)).toBe(0);
    await push.requestPermission();
    expect(await sendWhenConnected(token)).toBe(1);
  });

  it('waits for the page to allow the connection (the first screen usable) before it connects', async () => {
    await freshStore();
    let allow!: () => void;
    const p = page();
    p.whenConnectable = () => new Promise<void>((r) => (allow = r));
    const token = await standin(p).getToken();
    await new Promise((r) => setTimeout(r, 300));
    expect(await send(token!)).toBe(0);
    allow();
    expect(await sendWhenConnected(token!)).toBe(1);
  });

  it('gives a push for a page in front to the foreground listeners, of that token only', async () => {
    await freshStore();
    const mine = standin();
    const token = (await mine.getToken())!;
    // The second store gives `other` a token of its own. With a shared store both would use the
    // same token and both would get the push.
    await freshStore();
    const other = standin();
    await other.getToken();

    const mineGot: RemoteMessage[] = [];
    const otherGot: RemoteMessage[] = [];
    mine.onMessage((m) => mineGot.push(m));
    other.onMessage((m) => otherGot.push(m));
    const openedApp = vi.fn();
    mine.onMessageOpenedApp(openedApp);

    await sendWhenConnected(token, {
      notification: { title: 'Gift', body: 'For you' },
      data: { type: 'GIFT', id: '3' },
    });
    await vi.waitFor(() => expect(mineGot).toHaveLength(1));
    expect(mineGot[0]).toEqual({
      messageId: expect.any(String) as string,
      notification: { title: 'Gift', body: 'For you' },
      data: { type: 'GIFT', id: '3' },
    });
    // Gives a misdirected push time to arrive before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(otherGot).toEqual([]);
    expect(openedApp).not.toHaveBeenCalled();
  });

  it.each([
    ['the controlling worker', true],
    ['the registered background handler', false],
  ])('hands a push for a page behind to %s', async (_name, controlled) => {
    await freshStore();
    const p = page();
    p.visible = false;
    if (controlled) p.workers.controller = { postMessage: vi.fn<(message: unknown) => void>() };
    const push = standin(p);
    // The handler is registered before `getToken` opens the connection, so a worker is already
    // available when the push comes in.
    await push.onBackgroundMessage({ scriptUrl: '/push_sw.js' });
    const foreground = vi.fn();
    push.onMessage(foreground);

    await sendWhenConnected((await push.getToken())!, { data: { type: 'COIN_ADDED' } });
    // A controlling worker takes precedence over the registered one when both exist.
    const target = controlled ? p.workers.controller!.postMessage : p.workers.active.postMessage;
    await vi.waitFor(() => expect(target).toHaveBeenCalledTimes(1));
    expect(target).toHaveBeenCalledWith({
      type: 'push',
      message: { messageId: expect.any(String) as string, data: { type: 'COIN_ADDED' } },
    });
    expect(foreground).not.toHaveBeenCalled();
  });
});

describe('background handler registration', () => {
  it('registers the script once, at scope "/"', async () => {
    const p = page();
    const push = standin(p);
    await push.onBackgroundMessage({ scriptUrl: '/push_sw.js' });
    await push.onBackgroundMessage({ scriptUrl: '/push_sw.js' });
    expect(p.workers.register).toHaveBeenCalledTimes(1);
    expect(p.workers.register).toHaveBeenCalledWith('/push_sw.js', { scope: '/' });
  });

  it('refuses where the browser runs no service workers', async () => {
    const push = standin({ ...page(), serviceWorker: null });
    await expect(push.onBackgroundMessage({ scriptUrl: '/push_sw.js' })).rejects.toThrow();
  });
});

describe('opening the app from a notification', () => {
  const launch = {
    messageId: 'm7',
    notification: { title: 'Coins added' },
    data: { type: 'COIN_ADDED', id: 9 },
  };
  const encoded = encodeURIComponent(JSON.stringify(launch));

  // The last column is the address expected after the launch message is taken out, with null
  // meaning that it is left alone. Other parts survive: `/?notification=…&utm=x#/login` becomes
  // `/?utm=x#/login`. `%7Bnope` decodes to `{nope`, which does not parse, and `%5B1%5D` to `[1]`,
  // which parses but is no map; both are removed and yield null.
  it.each<[string, string, RemoteMessage | null, string | null]>([
    [
      'a launch message',
      `http://127.0.0.1:8080/?notification=${encoded}&utm=x#/login`,
      { messageId: 'm7', notification: { title: 'Coins added' }, data: { type: 'COIN_ADDED', id: '9' } },
      '/?utm=x#/login',
    ],
    ['a broken launch message', 'http://127.0.0.1:8080/?notification=%7Bnope', null, '/'],
    ['a launch message that is not a map', 'http://127.0.0.1:8080/?notification=%5B1%5D', null, '/'],
    ['no launch message', 'http://127.0.0.1:8080/#/', null, null],
  ])('reads %s from the address once and removes it', async (_name, href, expected, shownAfter) => {
    const p = page(href);
    const push = standin(p);
    expect(await push.getInitialMessage()).toEqual(expected);
    // The message is consumed by the first read, so a second caller cannot act on the same launch
    // again. The address is rewritten at most once too.
    expect(await push.getInitialMessage()).toBeNull();
    expect(p.replaced).toEqual(shownAfter === null ? [] : [shownAfter]);
  });

  it('reports the tap of a push shown by the background handler on the opened-app stream', () => {
    const p = page();
    const push = standin(p);
    const openedApp = vi.fn();
    push.onMessageOpenedApp(openedApp);
    p.workers.post({ type: 'notification-tap', origin: 'push', payload: '{}', message: launch });
    // Of the three taps only the first may reach the stream: this one is for a local notification,
    // and the next claims to be a push but carries no usable message.
    p.workers.post({ type: 'notification-tap', origin: 'local', payload: '{}' });
    p.workers.post({ type: 'notification-tap', origin: 'push', message: 'not a message' });
    expect(openedApp.mock.calls).toEqual([
      [{ messageId: 'm7', notification: { title: 'Coins added' }, data: { type: 'COIN_ADDED', id: '9' } }],
    ]);
  });
});
