/*
 * Drives DeepLinkServices from the arrival of a link to the navigation, with a scripted link
 * source and fake timers. onInitDeepLinks reads the launch link and subscribes to later ones; an
 * accepted link is remembered in the static eventId and startIndex, where a newer one replaces it.
 * Navigation needs a registered BottomBarController and comes about a second later, started by
 * onChangeRoutes when the shell appears after the link, or by the link itself when the shell is
 * already there. That state outlives a single test, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { config } from '#/config';
import { EasyDeepLinkManager } from '#/deep_link/easy_deep_link_manager';
import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { type AppLinks, appLinksPort } from '#/platform/app_links';
import { Routes } from '#/routes';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';

/** The platform's links as a test drives them. */
class ScriptedLinks implements AppLinks {
  /**
   * An Error here makes getInitialLink reject, a string or null makes it resolve; it must be set
   * before onInitDeepLinks runs.
   */
  initial: string | null | Error = null;
  initialCalls = 0;
  /**
   * Holds one fresh object per subscription, so the returned function removes exactly its own
   * entry even if the same callback is registered twice.
   */
  private readonly listeners = new Set<{ fn: (url: string) => void; onError?: (e: unknown) => void }>();

  getInitialLink(): Promise<string | null> {
    this.initialCalls++;
    return this.initial instanceof Error ? Promise.reject(this.initial) : Promise.resolve(this.initial);
  }

  onLink(fn: (url: string) => void, onError?: (e: unknown) => void): () => void {
    const entry = { fn, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  send(url: string): void {
    for (const l of this.listeners) l.fn(url);
  }

  fail(e: unknown): void {
    for (const l of this.listeners) l.onError?.(e);
  }
}

/**
 * Taken from the app's config because onInitDeepLinks sets itself up with that host; a fixed name
 * here would be treated as foreign once the config differs.
 */
const host = config.webFrontHost;
const link = (query: string) => `https://${host}/share?${query}`;

let links: ScriptedLinks;
let logs: string[];
let toNamed: MockInstance;

/**
 * Makes the shell count as present. Tests call it before or after the link arrives to choose which
 * of the two orders they check.
 */
function openShell(): void {
  // Registered without being built, as the shell's binding does before its controller starts.
  container.lazyPut(BottomBarController, () => new BottomBarController());
}

// The fake timers and the scripted source must be in place before a test calls onInitDeepLinks.
// The spy comes last, after the start page is opened, so its count covers just what the test
// causes. It has no replacement behaviour, so toNamed still navigates and currentRoute can be
// checked.
beforeEach(() => {
  vi.useFakeTimers();
  links = new ScriptedLinks();
  appLinksPort.use(links);
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  navigator.setRoutes([
    { name: '/BottomBarPage', page: () => null },
    { name: Routes.episode, page: () => null },
  ]);
  navigator.offAllNamed('/BottomBarPage');
  toNamed = vi.spyOn(navigator, 'toNamed');
});

// Set-up runs once until it is reset, so without the two resets the next test's onInitDeepLinks
// would do nothing with its new ScriptedLinks.
afterEach(() => {
  DeepLinkServices.resetForTests();
  EasyDeepLinkManager.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a link that opened the app', () => {
  // The last column is the expected playIndex. An episode uses its start index, whereas a movie
  // starts at 0 even though its link carries referralCode=3.
  it.each<[string, string, number]>([
    ['episode at its referral index', 'pageRoutes=episode&id=S1&referralCode=3', 3],
    ['movie from the start', 'pageRoutes=movie&id=S1&referralCode=3', 0],
    ['episode at the shared episode number', 'pageRoutes=episode&id=S1&episodeNumber=4&movieName=A', 4],
  ])('opens the %s about 1 s after the shell is created', async (_label, query, playIndex) => {
    links.initial = link(query);
    await DeepLinkServices.onInitDeepLinks();
    // Lets the launch link be delivered, which happens on a later turn. It is now remembered, but
    // without a shell nothing may open.
    await vi.advanceTimersByTimeAsync(0);
    expect(toNamed).not.toHaveBeenCalled();

    openShell();
    // Not awaited, because it finishes only when the fake clock moves; awaiting it here would hang
    // the test.
    void DeepLinkServices.onChangeRoutes();
    // Stops one millisecond short of the delay and then adds the last one, which pins the wait to
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(toNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith(Routes.episode, { movieSeriesId: 'S1', totalVideos: 0, playIndex });
    expect(navigator.currentRoute).toBe(Routes.episode);
    expect(logs).toContain('✅ DEEP LINK INITIALIZE SUCCESS');
    expect(logs).toContain(
      'Deep Link Navigation => EventType => ' +
        query.slice('pageRoutes='.length, query.indexOf('&')) +
        ' => EventId => S1 => IsBottomBar => true',
    );

    // A later shell finds nothing left to do.
    void DeepLinkServices.onChangeRoutes();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  // The start index of 2 shows that the link was accepted and read. The empty id alone keeps it
  // from opening, even with the shell present and the delay well past.
  it('remembers a link without an id but never opens it', async () => {
    links.initial = link('pageRoutes=episode&referralCode=2');
    await DeepLinkServices.onInitDeepLinks();
    await vi.advanceTimersByTimeAsync(0);
    expect(DeepLinkServices.startIndex).toBe(2);
    openShell();
    void DeepLinkServices.onChangeRoutes();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Both links are sent before a shell exists, so the second overwrites id and index together;
  // index 1 with SECOND would mean that the two were mixed.
  it('lets the later of two links before the shell win', async () => {
    await DeepLinkServices.onInitDeepLinks();
    links.send(link('pageRoutes=episode&id=FIRST&referralCode=1'));
    links.send(link('pageRoutes=episode&id=SECOND&referralCode=5'));
    // Listeners hear of links on a later turn.
    expect(DeepLinkServices.eventId).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    openShell();
    void DeepLinkServices.onChangeRoutes();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith(Routes.episode, {
      movieSeriesId: 'SECOND',
      totalVideos: 0,
      playIndex: 5,
    });
  });
});

describe('a link that arrives while the shell is open', () => {
  // No onChangeRoutes is called here: the arriving link itself starts the navigation, which must
  // be done within the same 1000 ms.
  it('is acted on at once', async () => {
    openShell();
    await DeepLinkServices.onInitDeepLinks();
    links.send(link('pageRoutes=episode&id=S9&referralCode=2'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith(Routes.episode, {
      movieSeriesId: 'S9',
      totalVideos: 0,
      playIndex: 2,
    });
  });

  // The second link comes while the first is still waiting out its delay. What opens must be read
  // at the end of that wait, not at its start, and the second wait must not open it again; 3000 ms
  // leaves time for both to run out.
  it('opens once, with the later link, when two come 200 ms apart', async () => {
    openShell();
    await DeepLinkServices.onInitDeepLinks();
    links.send(link('pageRoutes=episode&id=FIRST&referralCode=1'));
    await vi.advanceTimersByTimeAsync(200);
    links.send(link('pageRoutes=movie&id=SECOND'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith(Routes.episode, {
      movieSeriesId: 'SECOND',
      totalVideos: 0,
      playIndex: 0,
    });
  });

  // "bad%2Fid" decodes to an id with a slash and is read as empty. The link is still ours, so it
  // replaces FIRST with an empty id and the pending wait finds nothing to open.
  it('opens nothing when an unusable link replaced the pending one', async () => {
    openShell();
    await DeepLinkServices.onInitDeepLinks();
    links.send(link('pageRoutes=episode&id=FIRST'));
    await vi.advanceTimersByTimeAsync(200);
    links.send(link('pageRoutes=episode&id=bad%2Fid'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Unlike one of our links with a bad id, a foreign link must not touch the remembered values.
  it('drops a link for another host or scheme and keeps the remembered one', async () => {
    await DeepLinkServices.onInitDeepLinks();
    links.send(link('pageRoutes=episode&id=KEEP'));
    await vi.advanceTimersByTimeAsync(0);
    // The host is our own; plain http instead of https is what makes this link foreign.
    const foreign = `http://${host}/share?pageRoutes=episode&id=OTHER`;
    links.send(foreign);
    await vi.advanceTimersByTimeAsync(0);
    expect(DeepLinkServices.eventId).toBe('KEEP');
    expect(logs).toContain(`EasyDeepLinks: Ignoring link ${foreign} (not for our app)`);
  });
});

describe('set-up', () => {
  // Two overlapping calls and a later one cover both ways of repeating the set-up. The source must
  // be asked for the launch link once, since a second reading could deliver the same link again.
  it('runs once per run', async () => {
    await Promise.all([DeepLinkServices.onInitDeepLinks(), DeepLinkServices.onInitDeepLinks()]);
    await DeepLinkServices.onInitDeepLinks();
    expect(links.initialCalls).toBe(1);
    expect(logs.filter((l) => l === '✅ DEEP LINK INITIALIZE SUCCESS')).toHaveLength(1);
    expect(logs).toContain(`EasyDeepLinks: Initialized with domain ${host}`);
  });

  // Three failures come first: a rejected launch link, an error reported by the stream, and a text
  // that cannot be parsed. Each one is logged, and none may end the subscription, which LATER
  // proves by arriving last.
  it('logs a failed launch link and a stream error, and still takes later links', async () => {
    links.initial = new Error('launch link unreadable');
    await DeepLinkServices.onInitDeepLinks();
    links.fail(new Error('stream hiccup'));
    links.send('::not a link::');
    links.send(link('pageRoutes=movie&id=LATER'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(
      expect.arrayContaining([
        'EasyDeepLinks: Failed to get initial link: Error: launch link unreadable',
        'EasyDeepLinks: Link stream error: Error: stream hiccup',
        expect.stringMatching(/^EasyDeepLinks: Link stream error: TypeError/),
        '✅ DEEP LINK INITIALIZE SUCCESS',
      ]),
    );
    expect(DeepLinkServices.eventId).toBe('LATER');
  });

  // onLink throws while subscribing. onInitDeepLinks still resolves, so a missing link source
  // shows up as a log line and not as a rejected promise in its caller.
  it('logs a failure when the platform has no link source', async () => {
    appLinksPort.use({
      getInitialLink: () => Promise.resolve(null),
      onLink: () => {
        throw new Error('no app links here');
      },
    });
    await DeepLinkServices.onInitDeepLinks();
    expect(logs).toContain('❌ DEEP LINK INITIALIZE FAILED => Error: no app links here');
    expect(logs).not.toContain('✅ DEEP LINK INITIALIZE SUCCESS');
  });
});
