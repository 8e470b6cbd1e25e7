/*
 * Checks which address HlsResolver hands to the player for a given playlist address, using a local
 * server and a fake player that says which codecs decode. The server offers small written masters,
 * the shared playlist files and a path that holds its answers back. It counts requests per path,
 * which is how the tests tell a kept answer from a new fetch. The resolver keeps its answers
 * between calls, so it is reset before each test and wherever one address is resolved again with
 * other codecs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { videoPlayerPort } from '#/platform/video_player';
import { FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { HlsResolver } from '#/utils/hls_resolver/hls_resolver';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CASES = join(ROOT, '../shared/media-cases/hls');

/**
 * Without any HEVC variant the master address itself is the answer, although there are variants to
 * choose from.
 */
const AVC_ONLY = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=300000,CODECS="avc1.4d401e,mp4a.40.2"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=500000,CODECS="avc1.4d401f,mp4a.40.2"',
  '540p/index.m3u8',
].join('\n');

/**
 * The HEVC variant makes the resolver choose, but bandwidth alone decides the choice: 900000 for
 * the AVC variant beats 800000 for the HEVC one.
 */
const MIXED = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=300000,CODECS="avc1.4d401e,mp4a.40.2"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="avc1.640028,mp4a.40.2"',
  '1080p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="hvc1.1.6.L93.B0,mp4a.40.2"',
  '720p_hevc/index.m3u8',
].join('\n');

const HEVC_TOP = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=300000,CODECS="avc1.4d401e,mp4a.40.2"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="hvc1.1.6.L93.B0,mp4a.40.2"',
  '# a comment line between tag and URI',
  '720p_hevc/index.m3u8',
].join('\n');

const EQUAL = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="hvc1.1.6.L93.B0"',
  'first.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="hvc1.1.6.L93.B0"',
  'second.m3u8',
].join('\n');

/**
 * The first tag has no URI line of its own and is followed by another tag. The only address either
 * can lead to is low.m3u8.
 */
const MISSING_URI = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="hvc1.1.6.L93.B0"',
  '#EXT-X-STREAM-INF:BANDWIDTH=100000,CODECS="hvc1.1.6.L93.B0"',
  'low.m3u8',
].join('\n');

/**
 * The first variant wins only if its 700000 is the value compared with 600000; its plain BANDWIDTH
 * of 100000 would lose.
 */
const AVERAGE_FIRST = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=700000,BANDWIDTH=100000,CODECS="hvc1.1.6.L93.B0"',
  'a.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=600000,CODECS="hvc1.1.6.L93.B0"',
  'b.m3u8',
].join('\n');

/**
 * A media playlist has no variant tags. The segment name contains hvc1, so a mere search for that
 * text would take it for an HEVC master.
 */
const MEDIA = ['#EXTM3U', '#EXT-X-TARGETDURATION:4', '#EXTINF:4,', 'hvc1-seg0.ts', '#EXT-X-ENDLIST'].join(
  '\n',
);

interface Route {
  status?: number;
  body?: string | Buffer;
}

let server: Server;
let base: string;
const routes = new Map<string, Route | (() => Route)>();
const hits = new Map<string, number>();
/**
 * Each entry finishes one held request, so a test decides when, or whether, the slow answer
 * arrives.
 */
const heldRequests: Array<() => void> = [];
const seenHeaders: IncomingHttpHeaders[] = [];

/**
 * The strongest variant uses plain http on another host and must be passed over, although 9000000
 * is the top bandwidth. Next come an https variant at 800000 and one on the server's own origin at
 * 700000.
 */
function absoluteMaster(): string {
  return [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=9000000,CODECS="hvc1.1.6.L93.B0"',
    'http://elsewhere.test/steal.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="hvc1.1.6.L93.B0"',
    'https://cdn.test/hevc/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=700000,CODECS="hvc1.1.6.L93.B0"',
    `${base}/own/index.m3u8`,
  ].join('\n');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    // Counting comes before the slow branch, so requests that are held back and those that end in
    // a 404 are counted as well.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    seenHeaders.push(req.headers);
    if (path.startsWith('/slow/')) {
      heldRequests.push(() => res.writeHead(200).end(HEVC_TOP));
      return;
    }
    const found = routes.get(path);
    // A function entry is called for each request and builds its answer then; a plain entry is
    // served as it stands.
    const route = typeof found === 'function' ? found() : found;
    if (!route) {
      res.writeHead(404).end('not here');
      return;
    }
    res
      .writeHead(route.status ?? 200, { 'content-type': 'application/vnd.apple.mpegurl' })
      .end(route.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  routes.set('/avc/master.m3u8', { body: AVC_ONLY });
  routes.set('/mixed/master.m3u8', { body: MIXED });
  routes.set('/crlf/master.m3u8', { body: MIXED.replace(/\n/g, '\r\n') });
  routes.set('/top/master.m3u8', { body: HEVC_TOP });
  routes.set('/equal/master.m3u8', { body: EQUAL });
  routes.set('/missing/master.m3u8', { body: MISSING_URI });
  routes.set('/average/master.m3u8', { body: AVERAGE_FIRST });
  routes.set('/media/index.m3u8', { body: MEDIA });
  routes.set('/abs/master.m3u8', () => ({ body: absoluteMaster() }));
  routes.set('/broken/master.m3u8', { body: Buffer.from([0x23, 0x45, 0xff, 0xfe, 0x68, 0x76, 0x63, 0x31]) });
  // The content is a master that would resolve under another name, so only the missing .m3u8 can
  // leave this address untouched.
  routes.set('/plain.txt', { body: HEVC_TOP });
  for (const file of readdirSync(CASES)) {
    routes.set(`/cases/${file}`, { body: readFileSync(join(CASES, file)) });
  }
});

afterAll(async () => {
  // Requests still held are answered first, then connections are cut, since close() waits for the
  // open ones.
  for (const release of heldRequests.splice(0)) release();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let factory: FakeVideoPlayerFactory;

// This browser's answer: H.264, AAC and AV1 decode; HEVC, Dolby Vision and E-AC-3 do not.
const chromiumLike = (mime: string): boolean => {
  // A type without a codecs part gives an empty string, which matches no known prefix and so
  // counts as not decodable.
  const codecs = /codecs="([^"]*)"/.exec(mime)?.[1] ?? '';
  // All codecs must decode: "avc1.640028,mp4a.40.2" passes, while one hvc1 entry in the list makes
  // the whole type fail.
  return codecs.split(',').every((c) => /^(avc1|mp4a|av01)\./.test(c.trim()));
};

beforeEach(() => {
  // Tests share paths but use different decoders, so an answer kept from an earlier test would
  // hide the new decision.
  HlsResolver.resetForTests();
  hits.clear();
  seenHeaders.length = 0;
  factory = new FakeVideoPlayerFactory();
  videoPlayerPort.use(factory);
});

afterEach(() => {
  videoPlayerPort.reset();
  vi.useRealTimers();
});

const resolve = (path: string): Promise<string> => HlsResolver.resolvePlayableUrl(`${base}${path}`);

describe('HlsResolver against served masters', () => {
  it.each([
    ['an AVC-only master', '/avc/master.m3u8', null],
    [
      'a mixed master: the highest bandwidth, whatever its codec',
      '/mixed/master.m3u8',
      '/mixed/1080p/index.m3u8',
    ],
    ['a mixed master with CR LF line ends', '/crlf/master.m3u8', '/crlf/1080p/index.m3u8'],
    ['an HEVC variant on top, past a comment line', '/top/master.m3u8', '/top/720p_hevc/index.m3u8'],
    ['two variants of equal bandwidth: the first', '/equal/master.m3u8', '/equal/first.m3u8'],
    ['a tag without URI line: it takes the next one', '/missing/master.m3u8', '/missing/low.m3u8'],
    ['AVERAGE-BANDWIDTH standing first is the value read', '/average/master.m3u8', '/average/a.m3u8'],
    ['a media playlist', '/media/index.m3u8', null],
    ['a 404', '/gone/master.m3u8', null],
  ])('%s', async (_label, path, expected) => {
    const answer = await resolve(path);
    expect(answer).toBe(expected === null ? `${base}${path}` : `${base}${expected}`);
    // A definite answer is kept: the master is fetched once.
    await resolve(path);
    // Not only a chosen variant is kept: the masters that resolve to themselves and the 404 are
    // not fetched again either.
    expect(hits.get(path)).toBe(1);
  });

  it('plays the master itself when this browser cannot decode the HEVC variants', async () => {
    factory.supportsType = chromiumLike;
    await expect(resolve('/top/master.m3u8')).resolves.toBe(`${base}/top/master.m3u8`);
    // The top variant here is AVC and would decode, yet the answer is still the master, which
    // leaves the choice of variant to the player.
    await expect(resolve('/mixed/master.m3u8')).resolves.toBe(`${base}/mixed/master.m3u8`);
    await resolve('/top/master.m3u8');
    expect(hits.get('/top/master.m3u8')).toBe(1);
  });

  it('accepts absolute variants only over https or on the master’s own origin', async () => {
    await expect(resolve('/abs/master.m3u8')).resolves.toBe('https://cdn.test/hevc/index.m3u8');
    factory.supportsType = (mime) => !mime.includes('hvc1') || mime.includes('hvc1.1.6.L93.B0');
    // A new path is needed because the answer for the first one is already kept. With the https
    // variant turned into ftp, the two strongest are both ruled out and the 700000 one on the
    // master's origin remains.
    routes.set('/abs2/master.m3u8', {
      body: absoluteMaster().replace('https://cdn.test/hevc/index.m3u8', 'ftp://cdn.test/x.m3u8'),
    });
    await expect(resolve('/abs2/master.m3u8')).resolves.toBe(`${base}/own/index.m3u8`);
  });

  it('sends neither the access key nor the session to the media host', async () => {
    await resolve('/mixed/master.m3u8');
    // Exactly one request must have been seen, so that the headers checked below belong to the
    // fetch of the master.
    expect(seenHeaders).toHaveLength(1);
    const headers = seenHeaders[0]!;
    expect(headers.key).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it('shares one fetch between overlapping resolutions', async () => {
    // Both calls start before the first answer can arrive, so the second has to join the running
    // fetch; a store of finished answers alone would let two requests through.
    const answers = await Promise.all([resolve('/mixed/master.m3u8'), resolve('/mixed/master.m3u8')]);
    expect(answers).toEqual([`${base}/mixed/1080p/index.m3u8`, `${base}/mixed/1080p/index.m3u8`]);
    expect(hits.get('/mixed/master.m3u8')).toBe(1);
  });

  it('leaves addresses without .m3u8 untouched and unfetched, and matches the extension in any case', async () => {
    await expect(resolve('/plain.txt')).resolves.toBe(`${base}/plain.txt`);
    await expect(HlsResolver.resolvePlayableUrl('')).resolves.toBe('');
    // Checked before the capitals case, which does fetch: neither the .txt address nor the empty
    // one may reach the server.
    expect(hits.size).toBe(0);
    routes.set('/caps/MASTER.M3U8', { body: HEVC_TOP });
    await expect(resolve('/caps/MASTER.M3U8')).resolves.toBe(`${base}/caps/720p_hevc/index.m3u8`);
  });

  it('plays a master that does not answer within 4 s unresolved, and asks again next time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = resolve('/slow/master.m3u8');
    // The request has to be at the server before the clock moves, or the time-out could fire
    // before anything was sent.
    await vi.waitFor(() => expect(heldRequests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(first).resolves.toBe(`${base}/slow/master.m3u8`);
    // Taking the abandoned request out of the list lets the next length check of 1 refer to the
    // second request alone.
    heldRequests.shift()!();
    vi.useRealTimers();

    const second = resolve('/slow/master.m3u8');
    await vi.waitFor(() => expect(heldRequests).toHaveLength(1), { interval: 5 });
    heldRequests.shift()!();
    await expect(second).resolves.toBe(`${base}/slow/720p_hevc/index.m3u8`);
    // Two fetches show that a time-out is not kept as an answer, unlike the 404 in the table
    // above.
    expect(hits.get('/slow/master.m3u8')).toBe(2);
  });

  it('plays a master that is no UTF-8 unresolved', async () => {
    // The body contains 0xff, a byte that valid UTF-8 never has, so decoding it strictly fails and
    // the master address is returned.
    await expect(resolve('/broken/master.m3u8')).resolves.toBe(`${base}/broken/master.m3u8`);
  });

  it('plays the master unresolved when the network is down, and asks again next time', async () => {
    // fetch blocks port 1, so this fails at once without a server. Nothing may be kept afterwards,
    // or a short network failure would settle the answer for later calls.
    const dead = 'http://127.0.0.1:1/master.m3u8';
    await expect(HlsResolver.resolvePlayableUrl(dead)).resolves.toBe(dead);
    expect(HlsResolver.cachedFor(dead)).toBeUndefined();
  });
});

describe('HlsResolver over the public playlists', () => {
  const everyType = (): boolean => true;
  it.each<[string, string | null, string | null]>([
    // file, answer when everything decodes, answer in a browser without HEVC (null: the master itself)
    ['apple-advanced-fmp4-avc-only.m3u8', null, null],
    ['apple-authoring-example.m3u8', 'dolby_2160/prog_index.m3u8', null],
    ['shaka-hls-ts-h265.m3u8', 'index.m3u8', null],
    ['shaka-dv-p8-1-hevc-master.m3u8', 'media.m3u8', null],
    ['derived-supplemental-crlf.m3u8', 'db4h.m3u8', null],
    ['derived-supplemental-missing-uri.m3u8', 'dav1.m3u8', null],
    ['shaka-dv-p8-1-hevc-media.m3u8', null, null],
    ['m3u8parser-master-no-codecs.m3u8', null, null],
    ['shaka-muxed-mp4-ts-crlf.m3u8', null, null],
  ])('%s', async (file, anyCodec, withoutHevc) => {
    const path = `/cases/${file}`;
    // Variant addresses in a playlist are relative to the playlist, hence the /cases/ folder in
    // front of them.
    const expected = (relative: string | null): string =>
      relative === null ? `${base}${path}` : `${base}/cases/${relative}`;
    factory.supportsType = everyType;
    await expect(resolve(path)).resolves.toBe(expected(anyCodec));
    // Without this reset the second call would return the answer kept from the first and never ask
    // the new decoder.
    HlsResolver.resetForTests();
    factory.supportsType = chromiumLike;
    await expect(resolve(path)).resolves.toBe(expected(withoutHevc));
  });

  it('reads every playlist without failing, ending on the master or a variant beside it', async () => {
    for (const file of readdirSync(CASES)) {
      const answer = await resolve(`/cases/${file}`);
      // The file name is passed as the message, so that a failure inside the loop says which
      // playlist caused it.
      expect(answer.startsWith(`${base}/`), file).toBe(true);
    }
  });
});
