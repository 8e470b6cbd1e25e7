/*
 * Runs the repository's real download path against a local HTTP server and counts requests per
 * path, so caching is judged by what reached the server. Each path gives one kind of answer: good,
 * failing, unreadable, or held open until a test releases it. Failures come back as an empty list,
 * not as a rejection. A 200 answer is kept even if nothing could be parsed, while an HTTP error or
 * a timeout is tried again at the next request.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SubtitleRepository } from '#/service/subtitle/subtitle_repository';
import { Utils } from '#/utils/utils';

const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\nHello\n\n00:03.000 --> 00:04.000\nWorld\n';

let server: Server;
let base: string;
const hits = new Map<string, number>();
/**
 * Functions that finish the slow answers still open, oldest first.
 */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/en.vtt') res.writeHead(200).end(VTT);
    else if (path === '/fail.vtt') res.writeHead(500).end('down');
    else if (path === '/garbage.vtt') res.writeHead(200).end(Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    else if (path === '/slow.vtt') {
      // Headers and the first bytes are sent at once, so the client is left waiting in the middle
      // of the body, not for the status.
      res.writeHead(200);
      res.write('WEBVTT\n\n');
      held.push(() => res.end('00:01.000 --> 00:02.000\nLate\n'));
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, so held answers are released and the remaining sockets cut
  // first.
  for (const release of held.splice(0)) release();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logs: string[];

beforeEach(() => {
  // Cues kept from one test would hide the requests that the next one counts.
  SubtitleRepository.resetForTests();
  hits.clear();
  logs = [];
  vi.spyOn(Utils, 'showLog').mockImplementation((text) => {
    logs.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SubtitleRepository.loadSubtitles', () => {
  it('downloads and parses a track once per video, language and URL', async () => {
    const repo = SubtitleRepository.instance;
    const cues = await repo.loadSubtitles('en', `${base}/en.vtt`, 'v1');
    expect(cues.map((c) => c.text)).toEqual(['Hello', 'World']);
    // The same array comes back, so callers share it and a change made by one would reach the
    // others.
    await expect(repo.loadSubtitles('en', `${base}/en.vtt`, 'v1')).resolves.toBe(cues);
    expect(hits.get('/en.vtt')).toBe(1);
    await repo.loadSubtitles('en', `${base}/en.vtt`, 'v2');
    expect(hits.get('/en.vtt')).toBe(2);
    expect(logs).toContain('[SubtitleRepository] Parsed 2 cues for video v1 (en)');
  });

  it('gives an empty list for a blank URL without asking anyone', async () => {
    await expect(SubtitleRepository.instance.loadSubtitles('en', '  ', 'v1')).resolves.toEqual([]);
    expect(hits.size).toBe(0);
  });

  it('downloads a track that answered 500 again at the next request', async () => {
    const repo = SubtitleRepository.instance;
    await expect(repo.loadSubtitles('en', `${base}/fail.vtt`, 'v1')).resolves.toEqual([]);
    await expect(repo.loadSubtitles('en', `${base}/fail.vtt`, 'v1')).resolves.toEqual([]);
    expect(hits.get('/fail.vtt')).toBe(2);
    expect(logs).toContain('[SubtitleRepository] Failed to download subtitle: HTTP 500');
  });

  it('keeps an unreadable 200 body as an empty list', async () => {
    const repo = SubtitleRepository.instance;
    await expect(repo.loadSubtitles('en', `${base}/garbage.vtt`, 'v1')).resolves.toEqual([]);
    await repo.loadSubtitles('en', `${base}/garbage.vtt`, 'v1');
    expect(hits.get('/garbage.vtt')).toBe(1);
  });

  it('gives up a download after 10 s and tries again next time', async () => {
    // Only these two timers are faked, leaving the rest of the runtime's scheduling real for the
    // socket traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = SubtitleRepository.instance.loadSubtitles('en', `${base}/slow.vtt`, 'v1');
    // The request has to be at the server before the clock jumps, so that the time limit strikes
    // during the body.
    await vi.waitFor(() => expect(held).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toEqual([]);
    expect(logs.some((l) => l.startsWith('[SubtitleRepository] Error downloading/parsing subtitle: '))).toBe(
      true,
    );
    // Empties the list, so the wait below sees only the second request.
    held.shift()!();
    vi.useRealTimers();
    const again = SubtitleRepository.instance.loadSubtitles('en', `${base}/slow.vtt`, 'v1');
    await vi.waitFor(() => expect(held).toHaveLength(1), { interval: 5 });
    held.shift()!();
    await expect(again).resolves.toHaveLength(1);
  });

  it('logs a dead network and gives an empty list', async () => {
    // No status is ever received here, and the failure is logged with the same opening words as
    // the timeout.
    await expect(
      SubtitleRepository.instance.loadSubtitles('en', 'http://127.0.0.1:1/x.vtt', 'v1'),
    ).resolves.toEqual([]);
    expect(logs.some((l) => l.startsWith('[SubtitleRepository] Error downloading/parsing subtitle: '))).toBe(
      true,
    );
  });
});
