/*
 * Checks sharing from the built link to the request handed to the system's share sheet.
 * ShareManager builds the link through DeepLinkServices, which needs an initialized
 * EasyDeepLinkManager, and RichShareService then shows a loading dialog, tries to fetch the
 * thumbnail, shares and closes the dialog. A failed thumbnail reduces the share to text and a
 * failed sheet is logged, so the dialog is closed in either case. A local HTTP server supplies
 * real downloads, and a recording share port keeps the requests and the state of the dialog.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { EasyDeepLinkConfig } from '#/deep_link/config/easy_deep_link_config';
import { EasyDeepLinkManager } from '#/deep_link/easy_deep_link_manager';
import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { RichShareService, THUMBNAIL_TIMEOUT_MS } from '#/deep_link/share_manager/rich_share_service';
import { ShareManager } from '#/deep_link/share_manager/share_manager';
import { isDialogOpen, showDialog } from '#/framework/overlay';
import { type AppLinks } from '#/platform/app_links';
import { type Share, type ShareOutcome, sharePort, type ShareRequest } from '#/platform/share';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * No launch link and a stream that stays silent: enough to initialize the manager for building
 * links.
 */
const quietLinks: AppLinks = { getInitialLink: () => Promise.resolve(null), onLink: () => () => {} };

/** The system share sheet as a test sees it: what it was given, and whether the loading dialog was up. */
class RecordingShare implements Share {
  readonly requests: ShareRequest[] = [];
  /**
   * Stays null until share is called, so a check for true also proves that the sheet was reached.
   */
  dialogOpenDuringShare: boolean | null = null;
  /**
   * Tests replace this to make the sheet fail, report another outcome or do something while it is
   * open.
   */
  behaviour: () => Promise<ShareOutcome> = () => Promise.resolve('shared');

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    // Read before behaviour runs, so a dialog that behaviour opens is not mistaken for the loading
    // dialog.
    this.dialogOpenDuringShare = isDialogOpen();
    return this.behaviour();
  }
}

let server: Server;
let origin: string;
/**
 * Counts requests that reached the server, which tells a refused URL (0) from a failed answer (1).
 * The server lives for the whole file, so beforeEach sets this back to 0.
 */
let thumbnailRequests = 0;
let share: RecordingShare;
let logs: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    thumbnailRequests++;
    if (req.url === '/thumb.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(JPEG);
    } else {
      res.writeHead(404);
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free one, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  thumbnailRequests = 0;
  share = new RecordingShare();
  sharePort.use(share);
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  DeepLinkServices.resetForTests();
  EasyDeepLinkManager.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('share links and texts', () => {
  // Initialization is limited to this group; the last test of the file relies on running without
  // it.
  beforeEach(async () => {
    await EasyDeepLinkManager.instance.initialize(
      new EasyDeepLinkConfig('zelvane.app', 'myapplication'),
      quietLinks,
    );
  });

  // Blanks become "+" and other characters their percent-encoded UTF-8 bytes, so "é" gives %C3%A9,
  // while "~-._" stay as they are. URLSearchParams would not do here, as it writes "~" as %7E, and
  // encodeURIComponent leaves "!" unencoded. A fractional episode number loses its fraction, 2.7
  // giving 2, and an empty name keeps its key.
  it.each<[string, number, string, string, string]>([
    [
      'spaces and an ampersand',
      3,
      'S1',
      'Love & War',
      'pageRoutes=episode&id=S1&episodeNumber=3&movieName=Love+%26+War',
    ],
    ['an empty name keeps its "="', 0, 'S1', '', 'pageRoutes=episode&id=S1&episodeNumber=0&movieName='],
    ['the trailer feed episode 0', 0, 'abc', 'Ok', 'pageRoutes=episode&id=abc&episodeNumber=0&movieName=Ok'],
    [
      'unreserved and non-ASCII characters',
      12,
      'a b',
      'Café ~-._!',
      'pageRoutes=episode&id=a+b&episodeNumber=12&movieName=Caf%C3%A9+~-._%21',
    ],
    ['a fractional episode number', 2.7, 'S1', 'A', 'pageRoutes=episode&id=S1&episodeNumber=2&movieName=A'],
  ])('builds the link with %s', (_label, episode, id, name, query) => {
    expect(DeepLinkServices.onGenerateLink(episode, id, name)).toBe(`https://zelvane.app/share?${query}`);
  });

  // A part that is empty after trimming disappears together with its emoji, and the blank line
  // between them appears only when both parts exist.
  it.each<[string, string, string, string]>([
    ['a title and a link', '  Love & War ', 'https://l', '🎬 Love & War\n\n👉 https://l'],
    ['a blank title', '   ', 'https://l', '👉 https://l'],
    ['an empty title', '', 'https://l', '👉 https://l'],
    ['no link', 'Title', '', '🎬 Title'],
    ['neither', ' ', '', ''],
  ])('composes the text of %s', (_label, title, link, text) => {
    expect(RichShareService.composeShareText(title, link)).toBe(text);
  });

  // The fourth argument goes into the link and the fifth is the title, trimmed for both text and
  // subject. The empty third argument is the thumbnail, so no files are attached.
  it('shares the link it built, titled with the trimmed title', async () => {
    await ShareManager.shareContent(0, 'S1', '', 'Love & War', '  Love & War  ');
    const link = 'https://zelvane.app/share?pageRoutes=episode&id=S1&episodeNumber=0&movieName=Love+%26+War';
    expect(share.requests).toEqual([{ text: `🎬 Love & War\n\n👉 ${link}`, subject: 'Love & War' }]);
    expect(logs).toContain(`✅ DEEP LINK GENERATE SUCCESS => ${link}`);
  });
});

describe('_isValidUrl', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['/uploads/thumb.jpg', false],
    ['thumb.jpg', false],
    ['https://', false],
    ['mailto:someone@example.com', false],
    ['file:///tmp/thumb.jpg', false],
    ['https://cdn.example/thumb.jpg', true],
    ['  https://cdn.example/thumb.jpg  ', true],
    ['http://127.0.0.1:8080/uploads/t.jpg', true],
  ])('%j is %s', (text, valid) => {
    expect(RichShareService._isValidUrl(text)).toBe(valid);
  });
});

describe('sharing with a thumbnail', () => {
  // The server labels the picture image/png under a .png path, yet the shared file is named .jpg
  // with type image/jpeg: both come from the service, not from the answer, and the bytes pass
  // through unchanged.
  it('shares the downloaded picture as one JPEG file', async () => {
    await RichShareService.shareRichContent('https://l', `${origin}/thumb.png`, ' T ');
    expect(share.requests).toHaveLength(1);
    const request = share.requests[0]!;
    expect(request).toMatchObject({ text: '🎬 T\n\n👉 https://l', subject: 'T' });
    expect(request.files).toHaveLength(1);
    const file = request.files![0]!;
    expect(file.name).toMatch(/^share_\d+\.jpg$/);
    expect(file.type).toBe('image/jpeg');
    expect(Buffer.from(await file.blob.arrayBuffer())).toEqual(JPEG);
    expect(share.dialogOpenDuringShare).toBe(true);
    expect(isDialogOpen()).toBe(false);
  });

  // The URLs are functions because the table is built before beforeAll has set origin. The last
  // two columns are the requests that reach the server and whether a download error is logged. A
  // 404 is asked for once and falls back without that log line, a relative or empty URL is never
  // requested, and a refused connection is logged.
  it.each<[string, () => string, number, boolean]>([
    ['a 404 answer', () => `${origin}/missing.jpg`, 1, false],
    ['a relative path', () => '/uploads/thumb.jpg', 0, false],
    ['an empty URL', () => '', 0, false],
    ['a dead server', () => 'http://127.0.0.1:1/thumb.jpg', 0, true],
  ])('shares text only after %s, and closes the loading dialog', async (_label, url, requests, logged) => {
    await RichShareService.shareRichContent('https://l', url(), 'T');
    expect(thumbnailRequests).toBe(requests);
    expect(share.requests).toEqual([{ text: '🎬 T\n\n👉 https://l', subject: 'T' }]);
    expect(logs.some((l) => l.startsWith('Error downloading image: '))).toBe(logged);
    expect(share.dialogOpenDuringShare).toBe(true);
    expect(isDialogOpen()).toBe(false);
  });

  it('gives up on a thumbnail after the time limit and shares text only', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, passing on the reason, so
    // the time limit is the one way out.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(init.signal.reason as Error)),
        ),
    );
    // Kept as a promise and awaited after the clock has moved; awaiting it at once would hang,
    // since the fake timer could not fire.
    const done = RichShareService.shareRichContent('https://l', 'https://slow.example/t.jpg', 'T');
    // One millisecond before the limit nothing is shared yet and the dialog is still up; the next
    // one triggers the abort and the fallback to text.
    await vi.advanceTimersByTimeAsync(THUMBNAIL_TIMEOUT_MS - 1);
    expect(share.requests).toHaveLength(0);
    expect(isDialogOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(share.requests).toEqual([{ text: '🎬 T\n\n👉 https://l', subject: 'T' }]);
    expect(
      logs.some((l) => l.startsWith('Error downloading image: ') && l.includes(`${THUMBNAIL_TIMEOUT_MS} ms`)),
    ).toBe(true);
    expect(isDialogOpen()).toBe(false);
  });
});

describe('the loading dialog', () => {
  // The rejection stays inside the service: the caller's promise resolves, and the log line is the
  // trace that remains.
  it('is closed and the failure logged when the share sheet fails', async () => {
    share.behaviour = () => Promise.reject(new Error('sheet broke'));
    await expect(RichShareService.shareRichContent('https://l', '', 'T')).resolves.toBeUndefined();
    expect(logs).toContain('Share failed: Error: sheet broke');
    expect(isDialogOpen()).toBe(false);
  });

  // Closing does not depend on what the user did in the sheet.
  it.each<ShareOutcome>(['shared', 'dismissed', 'copied'])(
    'is closed after the sheet reports %s',
    async (outcome) => {
      share.behaviour = () => Promise.resolve(outcome);
      await RichShareService.shareRichContent('https://l', '', 'T');
      expect(isDialogOpen()).toBe(false);
    },
  );

  it('leaves a dialog alone that opened above it meanwhile', async () => {
    share.behaviour = () => {
      // Opened while the sheet call is running, so it lies above the loading dialog when that one
      // is due to be closed. The clean-up must close its own dialog, not whichever is on top.
      void showDialog(() => null);
      return Promise.resolve('shared');
    };
    await RichShareService.shareRichContent('https://l', '', 'T');
    expect(isDialogOpen()).toBe(true);
  });

  // This group does not initialize the manager, and afterEach has reset it. Building the link
  // fails before the dialog is shown or the sheet is called, so there is nothing to clean up and
  // the error goes to the caller, unlike a failure of the sheet itself.
  it('never opens when the links are not set up yet: the caller gets the error', async () => {
    await expect(ShareManager.shareContent(1, 'S1', '', 'A', 'A')).rejects.toThrow(
      'EasyDeepLinks not initialized',
    );
    expect(share.requests).toHaveLength(0);
    expect(isDialogOpen()).toBe(false);
  });
});
