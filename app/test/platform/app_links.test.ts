// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_LINK_MESSAGE, BrowserAppLinks, readLaunchAddress } from '#/platform/app_links/browser';

/**
 * Replaces the local address in rebuilt links, so a link opened on localhost reads like one shared
 * from the public host.
 */
const HOST = 'zelvane.app';

describe('readLaunchAddress', () => {
  // null means there is no link and nothing to clean. Otherwise link is what the app should open
  // and cleaned is the address to leave behind. A pageRoutes query is moved to HOST with its
  // encoding intact, while the hash stays only in cleaned. A link parameter is decoded and removed
  // alone, so notification=n survives.
  it.each<[string, string, { link: string; cleaned: string } | null]>([
    ['a plain start', 'http://localhost:8080/#/BottomBarPage', null],
    ['a start with other parameters', 'http://localhost:8080/?notification=x#/', null],
    [
      'a share link served on our own address',
      'http://localhost:8080/share?pageRoutes=episode&id=S1&episodeNumber=2&movieName=A+%26+B#/',
      {
        link: `https://${HOST}/share?pageRoutes=episode&id=S1&episodeNumber=2&movieName=A+%26+B`,
        cleaned: '/#/',
      },
    ],
    [
      'a link query at the root',
      'http://localhost:8080/?pageRoutes=movie&id=S1',
      { link: `https://${HOST}/?pageRoutes=movie&id=S1`, cleaned: '/' },
    ],
    [
      'a custom-scheme link in ?link=',
      `http://localhost:8080/?link=${encodeURIComponent('myapplication://open?pageRoutes=episode&id=S1')}&notification=n#/x`,
      { link: 'myapplication://open?pageRoutes=episode&id=S1', cleaned: '/?notification=n#/x' },
    ],
    ['an empty ?link=', 'http://localhost:8080/?link=', null],
  ])('%s', (_label, href, expected) => {
    expect(readLaunchAddress(href, HOST)).toEqual(expected);
  });
});

describe('BrowserAppLinks', () => {
  afterEach(() => {
    // The window's address is shared by the tests, so a leftover query would look like a launch
    // link to the next one.
    window.history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });

  it('reads the launch link once and removes it from the address, keeping the hash and the history state', async () => {
    // The address is set before the object is built. The state object is there to show that
    // cleaning the address doesn't wipe what the history entry holds.
    window.history.replaceState({ mark: 1 }, '', '/share?pageRoutes=episode&id=S1#/BottomBarPage');
    const links = new BrowserAppLinks(HOST);
    await expect(links.getInitialLink()).resolves.toBe(`https://${HOST}/share?pageRoutes=episode&id=S1`);
    expect(window.location.pathname).toBe('/');
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#/BottomBarPage');
    expect(window.history.state).toEqual({ mark: 1 });
    // The same answer on every call, though the address no longer has it.
    await expect(links.getInitialLink()).resolves.toBe(`https://${HOST}/share?pageRoutes=episode&id=S1`);
  });

  it('has no launch link for a plain start and leaves the address alone', async () => {
    window.history.replaceState(null, '', '/?notification=abc#/');
    await expect(new BrowserAppLinks(HOST).getInitialLink()).resolves.toBeNull();
    expect(window.location.search).toBe('?notification=abc');
  });

  it('takes app-link messages from its own origin only, until unsubscribed', () => {
    const seen: string[] = [];
    const errors: unknown[] = [];
    const stop = new BrowserAppLinks(HOST).onLink(
      (url) => seen.push(url),
      (e) => errors.push(e),
    );
    // Dispatching the event by hand lets a test choose the origin, which postMessage would set
    // itself. Listeners run synchronously, so the results can be checked straight afterwards.
    const post = (data: unknown, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin }));

    post({ type: APP_LINK_MESSAGE, url: 'myapplication://open?id=A' });
    post({ type: APP_LINK_MESSAGE, url: 'myapplication://open?id=B' }, 'https://evil.example');
    post({ type: 'something-else', url: 'myapplication://open?id=C' });
    post('myapplication://open?id=D');
    // Right origin and right type but a url that isn't a string: this is the one case that reaches
    // the error callback. Foreign origins, other types and bare strings are ignored silently.
    post({ type: APP_LINK_MESSAGE, url: 42 });
    stop();
    // This message would be accepted were the listener still attached; its absence from seen
    // proves that stop removed it.
    post({ type: APP_LINK_MESSAGE, url: 'myapplication://open?id=E' });

    expect(seen).toEqual(['myapplication://open?id=A']);
    expect(errors).toHaveLength(1);
  });
});
