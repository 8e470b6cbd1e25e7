/*
 * Runs the push service worker script in a Node vm context whose worker globals are recording
 * fakes, so its handlers can be tested without a browser. Loading the script fills a map of event
 * handlers; `push` and `tap` then dispatch events to them and wait for the work they hand to
 * `waitUntil`. Tests read what came out: notifications shown, log lines, URLs opened and messages
 * posted to fake windows. The worker is loaded anew before each test, so none of this carries
 * over.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { beforeEach, describe, expect, it, vi } from 'vitest';

const source = readFileSync(fileURLToPath(new URL('../../public/push_sw.js', import.meta.url)), 'utf8');

interface FakeWindow {
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}

/** The script loaded into a context of its own, with the worker's facilities recorded. */
function loadWorker() {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const logs: string[] = [];
  const opened: string[] = [];
  // `matchAll` resolves to this very array, so a window added by a test after loading is still
  // seen by the next tap.
  const windows: FakeWindow[] = [];
  const scope: Record<string, unknown> = {
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
    registration: {
      scope: 'http://127.0.0.1:8080/',
      showNotification: (title: string, options: Record<string, unknown>) => {
        // The JSON round trip takes a snapshot at call time and rebuilds it from the test's own
        // realm, since objects created inside the vm context have different prototypes. It also
        // means that only JSON values can be checked in `shown`.
        shown.push(JSON.parse(JSON.stringify({ title, options })) as (typeof shown)[number]);
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
      claim: () => Promise.resolve(),
    },
    skipWaiting: () => Promise.resolve(),
    location: { origin: 'http://127.0.0.1:8080' },
    Notification: { permission: 'granted' },
    console: { debug: (text: string) => logs.push(text) },
    URL,
  };
  // Makes `self.x` and a bare `x` resolve to the same fakes. It has to be in place before the
  // script runs.
  scope.self = scope;
  runInNewContext(source, scope);

  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    const pending: Promise<unknown>[] = [];
    // An event type with no registered handler is ignored without an error. `Promise.all` reads
    // the list as soon as the handler returns, so work passed to `waitUntil` later than that is
    // not awaited.
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }

  // Windows differ only in `focused`; they all count as visible. The order of creation is the
  // order in which the script finds them.
  const window = (focused: boolean): FakeWindow => {
    const w = {
      focused,
      visibilityState: 'visible' as const,
      focus: vi.fn(() => Promise.resolve()),
      postMessage: vi.fn(),
    };
    windows.push(w);
    return w;
  };

  return {
    shown,
    logs,
    opened,
    window,
    push: (message: unknown) => dispatch('message', { data: { type: 'push', message } }),
    tap: (notification: { data: unknown; tag: string }) =>
      dispatch('notificationclick', { notification: { ...notification, close: vi.fn() } }),
  };
}

let worker: ReturnType<typeof loadWorker>;
beforeEach(() => {
  worker = loadWorker();
});

/**
 * The session token is there for the log test, which searches the log lines for part of it.
 */
const push = {
  messageId: 'msg-9',
  notification: { title: 'Daily gift', body: 'Open the app' },
  data: { type: 'GIFT', id: '5', sessionToken: 'very-secret-token-value' },
};

function launchMessageOf(url: string): unknown {
  // `searchParams.get` has already undone the percent encoding, so the text can be parsed as it
  // is.
  const param = new URL(url).searchParams.get('notification');
  return param === null ? null : JSON.parse(param);
}

describe('background handler', () => {
  it('shows a push with a notification part, carrying its data as the JSON payload', async () => {
    await worker.push(push);
    expect(worker.shown).toHaveLength(1);
    const { title, options } = worker.shown[0]!;
    expect(title).toBe('Daily gift');
    expect(options).toMatchObject({
      body: 'Open the app',
      data: { origin: 'push', message: push, autoCancel: true },
      icon: 'http://127.0.0.1:8080/icons/ic_launcher.png',
      badge: 'http://127.0.0.1:8080/icons/ic_notification.png',
      silent: false,
      requireInteraction: false,
    });
    expect(options.vibrate).toEqual(expect.arrayContaining([250]));
    expect(typeof options.timestamp).toBe('number');
    // A zero followed by one or more digits, such as "0123".
    expect(options.tag).toMatch(/^0\d+$/);
    // The payload is a string holding only the push's `data`; the whole message travels beside it
    // under `message`.
    expect(JSON.parse((options.data as { payload: string }).payload)).toEqual(push.data);
  });

  it('gives every shown push a tag of its own', async () => {
    await worker.push(push);
    await worker.push(push);
    expect(worker.shown[0]!.options.tag).not.toBe(worker.shown[1]!.options.tag);
  });

  it('shows nothing for a data-only push', async () => {
    await worker.push({ messageId: 'd', data: { type: 'COIN_ADDED' } });
    expect(worker.shown).toEqual([]);
    expect(worker.logs).toContain('Handling background notification :: data only');
  });

  it('logs fixed texts only', async () => {
    await worker.push(push);
    // A JSON parse error can quote the text it failed on, so this broken payload would put
    // "secret" in the log if the error message were logged.
    await worker.tap({ data: { payload: 'not json {secret}', origin: 'local' }, tag: '01' });
    // With no log lines at all the loop below would pass without checking anything.
    expect(worker.logs.length).toBeGreaterThan(0);
    for (const line of worker.logs) {
      expect(line).not.toMatch(/very-secret|Daily gift|Open the app|GIFT|secret/);
    }
  });
});

describe('notification tap', () => {
  it('focuses the focused window and reports the tap of a shown push there', async () => {
    // Created first, so a handler that simply took the first window would fail here.
    const other = worker.window(false);
    const front = worker.window(true);
    await worker.push(push);
    await worker.tap({ data: worker.shown[0]!.options.data, tag: String(worker.shown[0]!.options.tag) });
    expect(front.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    // Copies the message out of the vm realm before it is compared.
    const posted = JSON.parse(JSON.stringify(front.postMessage.mock.calls[0]![0])) as unknown;
    expect(posted).toEqual({
      type: 'notification-tap',
      origin: 'push',
      payload: JSON.stringify(push.data),
      message: push,
    });
    expect(worker.opened).toEqual([]);
  });

  // A stored message is passed on unchanged. Without one, the notification's tag becomes
  // `messageId` and the parsed payload becomes `data`; a payload that is missing or does not parse
  // gives an empty `data`, so the app opens in any case.
  it.each<[string, { data: unknown; tag: string }, unknown]>([
    [
      'a shown push',
      { data: { payload: '{"type":"GIFT"}', origin: 'push', message: push }, tag: '07' },
      push,
    ],
    [
      "the page's own notification",
      { data: { payload: '{"type":"BONUS","id":"4"}', origin: 'local' }, tag: '0123' },
      { messageId: '0123', data: { type: 'BONUS', id: '4' } },
    ],
    [
      'a payload that is no JSON',
      { data: { payload: 'oops', origin: 'local' }, tag: '0124' },
      { messageId: '0124', data: {} },
    ],
    ['a notification without data', { data: null, tag: '0125' }, { messageId: '0125', data: {} }],
  ])(
    'with no window open, opens the app at "/" with %s as the launch message',
    async (_name, notification, expected) => {
      await worker.tap(notification);
      expect(worker.opened).toHaveLength(1);
      const url = new URL(worker.opened[0]!);
      expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:8080/');
      expect(launchMessageOf(worker.opened[0]!)).toEqual(expected);
    },
  );

  it('logs a payload it cannot decode', async () => {
    await worker.tap({ data: { payload: 'oops', origin: 'local' }, tag: '01' });
    // Only the error's name is logged, which keeps the payload text out of the line.
    expect(worker.logs).toContain('Error decoding notification response payload: SyntaxError');
  });
});
