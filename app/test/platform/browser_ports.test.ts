// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserAppExit } from '#/platform/app_exit/browser';
import { type ConnectionType } from '#/platform/connectivity';
import { BrowserConnectivity } from '#/platform/connectivity/browser';
import { DEVICE_ID_KEY } from '#/platform/device';
import { BrowserDevice } from '#/platform/device/browser';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { BrowserUrlLauncher } from '#/platform/url_launcher/browser';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserConnectivity', () => {
  // The navigator getters installed below read these two variables on each access, so a test
  // changes the reported network by assigning to them.
  let online = true;
  let connection: (EventTarget & { type?: string }) | undefined;

  beforeEach(() => {
    online = true;
    connection = undefined;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    // configurable lets the next beforeEach define the property again; without it the second
    // definition would throw.
    Object.defineProperty(window.navigator, 'connection', { configurable: true, get: () => connection });
  });

  // Being offline wins over the connection type, so the first row gives none despite wifi. An
  // undefined type leaves navigator.connection absent and gives unknown, whereas a type outside
  // the known set, such as wimax, gives other.
  it.each<[string, boolean, string | undefined, ConnectionType[]]>([
    ['offline', false, 'wifi', ['none']],
    ['online without type information', true, undefined, ['unknown']],
    ['on Wi-Fi', true, 'wifi', ['wifi']],
    ['on cellular', true, 'cellular', ['mobile']],
    ['on Ethernet', true, 'ethernet', ['ethernet']],
    ['on Bluetooth', true, 'bluetooth', ['bluetooth']],
    ['with type none', true, 'none', ['none']],
    ['with the type unknown', true, 'unknown', ['unknown']],
    ['with another type', true, 'wimax', ['other']],
  ])('reports %s', async (_label, isOnline, type, expected) => {
    online = isOnline;
    if (type !== undefined) connection = Object.assign(new EventTarget(), { type });
    await expect(new BrowserConnectivity().getStatus()).resolves.toEqual(expected);
  });

  it('tells of going offline, online and a type change until unsubscribed', () => {
    // It has to be an EventTarget, because a type change is announced by a change event on the
    // connection object, not on the window.
    const info = Object.assign(new EventTarget(), { type: 'wifi' });
    connection = info;
    const seen: ConnectionType[][] = [];
    const stop = new BrowserConnectivity().onChange((types) => seen.push(types));
    // The variable changes before the event is sent, because the event carries no status and the
    // listener looks it up. The three steps give none, then wifi, then mobile; the offline event
    // after stop adds nothing.
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    info.type = 'cellular';
    info.dispatchEvent(new Event('change'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
  });
});

describe('BrowserUrlLauncher', () => {
  // Web, mail and telephone addresses open. Other schemes, and text that doesn't parse as a URL,
  // give false without window.open being called.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    // With noopener a browser returns null from window.open even on success, so null must still
    // count as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserUrlLauncher().launch(url, 'external')).resolves.toBe(opens);
    // The address is passed on in its parsed form, so one without a path gains a trailing slash.
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('reports false when the window refuses', async () => {
    // A throwing window.open must become a false result, not a rejected promise.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(new BrowserUrlLauncher().launch('https://example.com', 'default')).resolves.toBe(false);
  });
});

describe('BrowserDevice', () => {
  it('makes one random id, keeps it in the store and gives it to every later call', async () => {
    const store = new MemoryKeyValueStore();
    await store.init();
    keyValueStorePort.use(store);
    const first = new BrowserDevice();
    // The two calls overlap on purpose: they must share one id, not each make their own and
    // overwrite the other's in the store.
    const [a, b] = await Promise.all([first.deviceId(), first.deviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(store.get(DEVICE_ID_KEY)).toBe(a);
    // A new instance holds no id in memory, so an equal answer can only have come from the store.
    await expect(new BrowserDevice().deviceId()).resolves.toBe(a);
  });

  it('two installations get different ids', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      // An empty store for each pass plays the part of a fresh installation.
      const store = new MemoryKeyValueStore();
      await store.init();
      keyValueStorePort.use(store);
      ids.push(await new BrowserDevice().deviceId());
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('still gives a stable id for the run when the store is absent', async () => {
    // With nowhere to keep the id, the device object itself has to hold it; the second call must
    // not make another.
    keyValueStorePort.use(new MemoryKeyValueStore({ initResult: false }));
    const device = new BrowserDevice();
    const id = await device.deviceId();
    await expect(device.deviceId()).resolves.toBe(id);
  });

  it('reads the hardware facts, null memory where the browser does not tell', () => {
    vi.spyOn(window.navigator, 'hardwareConcurrency', 'get').mockReturnValue(6);
    Object.defineProperty(window.navigator, 'deviceMemory', { configurable: true, value: undefined });
    const device = new BrowserDevice();
    expect(device.processorCount()).toBe(6);
    expect(device.deviceMemoryGb()).toBeNull();
    // The same device object now reports 4, so the memory size is read on each call and not kept
    // from the first.
    Object.defineProperty(window.navigator, 'deviceMemory', { configurable: true, value: 4 });
    expect(device.deviceMemoryGb()).toBe(4);
  });
});

describe('BrowserAppExit', () => {
  // Both ways out share the same fallback, so one test body serves them.
  it.each([
    ['exit', (e: BrowserAppExit) => e.exit(0)],
    ['leave', (e: BrowserAppExit) => e.leave()],
  ])('%s blanks the page when the window stays open', (_label, act) => {
    // The mocked close does nothing and window.closed stays false, as when a browser won't let a
    // script close the tab. That is what leads to the blank page.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    act(new BrowserAppExit());
    expect(close).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('about:blank');
  });
});

describe('BrowserAppExit on a window that closes', () => {
  it('leaves the page as it is', () => {
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // Reporting the window as closed removes the reason for the fallback, so the address must not
    // be replaced.
    vi.spyOn(window, 'closed', 'get').mockReturnValue(true);
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    new BrowserAppExit().leave();
    expect(replace).not.toHaveBeenCalled();
  });
});
