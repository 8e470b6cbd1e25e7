/*
 * Checks the bundled media library on disk, then the way the backend serves it and builds public
 * URLs for it. The library's path helpers give "/media/..." paths, which are mapped to files and
 * parsed with small readers for HLS masters, JPEG headers and cue times, so playlists, posters and
 * subtitles can be held against the declared clip durations. The serving tests start a backend and
 * compare its answers with the same files byte for byte. The URL helpers are tested without a
 * backend.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  BANNER_COUNT,
  bannerPath,
  CLIP_COUNT,
  CLIP_DURATIONS,
  clipDashPath,
  clipMasterPath,
  clipPosterPath,
  DASH_CLIP,
  HEVC_CLIPS,
  SERIES_THUMB_COUNT,
  seriesThumbPath,
  SUBTITLE_LANGUAGES,
  subtitlePath,
} from '#/media/library';
import { publicOriginOf, publicUrl, registerPublicOrigin } from '#/media/public_url';
import { MEDIA_DIR, type RunningBackend } from '#/server';

import { startTestBackend } from './support/start';

/** The file of a "/media/..." path. */
const file = (path: string) => join(MEDIA_DIR, path.replace(/^\/media\//, ''));
const text = (path: string) => readFileSync(file(path), 'utf8');

interface Variant {
  bandwidth: number;
  resolution: string;
  codecs: string;
  uri: string;
}

/**
 * Lists the renditions of an HLS master playlist. The format puts a rendition's URI on the line
 * after its #EXT-X-STREAM-INF tag, hence lines[i + 1]; other lines yield nothing.
 */
function variants(master: string): Variant[] {
  const lines = master.split('\n').map((l) => l.trim());
  return lines.flatMap((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return [];
    // The name must follow a colon or comma, so BANDWIDTH does not match inside AVERAGE-BANDWIDTH.
    // A quoted value is taken whole: CODECS="avc1.4d401e,mp4a.40.2" keeps its comma, and the
    // quotes are then removed.
    const attr = (name: string) =>
      new RegExp(`[:,]${name}=("[^"]*"|[^,]*)`).exec(line)?.[1]?.replace(/"/g, '');
    return [
      {
        bandwidth: Number(attr('BANDWIDTH')),
        resolution: attr('RESOLUTION') ?? '',
        codecs: attr('CODECS') ?? '',
        uri: lines[i + 1] ?? '',
      },
    ];
  });
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // Every JPEG begins with the start-of-image marker 0xffd8, which has no length field, so the
  // segments begin at offset 2.
  if (bytes.readUInt16BE(0) !== 0xffd8) return null;
  let at = 2;
  // The reads below reach offset at + 8, so this bound keeps them inside the buffer; a file
  // without a frame header ends in null.
  while (at + 9 < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    // After the marker come a two-byte length and one byte of precision, then the height at + 5
    // and the width at + 7, so the two are swapped on return.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** Milliseconds of a cue time, "00:00:01.250" or "00:00:01,250". */
const cueMs = (t: string) => {
  // "00:01:02,500" gives 0, 1 and 62.5 - 60 = 2.5, so 60 + 2.5 seconds, or 62500 ms.
  const [h, m, s] = t.replace(',', '.').split(':').map(Number);
  return ((h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)) * 1000;
};

/**
 * Clips are numbered from 1, so their durations are looked up at clip - 1.
 */
const clips = Array.from({ length: CLIP_COUNT }, (_, i) => i + 1);

describe('HLS clips', () => {
  it.each(clips)(
    'clip %i: an H.264 master with both bitrates, each playlist whole and as long as the clip',
    (clip) => {
      const master = text(clipMasterPath(clip));
      // Only the H.264 renditions are compared with the two sizes, because a trailer clip lists an
      // HEVC one as well. The loop below takes them all.
      const avc = variants(master).filter((v) => v.codecs.startsWith('avc1.'));
      expect(avc.map((v) => v.resolution)).toEqual(['360x640', '540x960']);
      expect(avc[0]!.bandwidth).toBeLessThan(avc[1]!.bandwidth);
      for (const v of variants(master)) {
        expect(v.bandwidth).toBeGreaterThan(0);
        expect(v.codecs).toMatch(/^(avc1|hvc1)\.[0-9A-Za-z.]+,mp4a\.40\.2$/);
        // A URI in the master is relative to the master's own directory, and a segment name is
        // relative to its playlist's, so each is joined to its parent.
        const playlistPath = join(dirname(clipMasterPath(clip)), v.uri);
        const playlist = text(playlistPath);
        expect(playlist).toContain('#EXT-X-TARGETDURATION:2');
        expect(playlist).toContain('#EXT-X-ENDLIST');
        // Pairs each #EXTINF duration with the file name on the next line; the durations are
        // summed and the files looked up.
        const segments = [...playlist.matchAll(/#EXTINF:([\d.]+),\s*\n(\S+)/g)];
        const seconds = segments.reduce((sum, m) => sum + Number(m[1]), 0);
        // One decimal of precision allows a difference of less than 0.05 seconds, enough for
        // rounded segment lengths.
        expect(seconds).toBeCloseTo(CLIP_DURATIONS[clip - 1]!, 1);
        for (const m of segments)
          expect(existsSync(file(join(dirname(playlistPath), m[2]!))), m[2]).toBe(true);
      }
      expect(jpegSize(readFileSync(file(clipPosterPath(clip))))).toEqual([540, 960]);
    },
  );

  it.each(HEVC_CLIPS)('the trailer clip %i also names a real HEVC variant, above the H.264 ones', (clip) => {
    const list = variants(text(clipMasterPath(clip)));
    const hevc = list.filter((v) => v.codecs.startsWith('hvc1.'));
    expect(hevc).toHaveLength(1);
    expect(list.some((v) => v.codecs.startsWith('avc1.'))).toBe(true);
    // A player that only picks the highest bandwidth lands on HEVC; one that cannot decode it must pick again.
    expect(Math.max(...list.map((v) => v.bandwidth))).toBe(hevc[0]!.bandwidth);
    const firstSegment = readFileSync(
      file(join(dirname(clipMasterPath(clip)), dirname(hevc[0]!.uri), 'seg_000.ts')),
    );
    // MPEG-TS program map: stream type 0x24 is HEVC video.
    expect(firstSegment.includes(Buffer.from([0x24, 0xe1]))).toBe(true);
  });

  it('names HEVC in no other master', () => {
    // The cast is for the type checker: includes on a tuple of literal numbers does not accept a
    // plain number.
    const others = clips
      .filter((c) => !(HEVC_CLIPS as readonly number[]).includes(c))
      .map((c) => text(clipMasterPath(c)));
    // HEVC can be announced under either codec name, so both are ruled out.
    expect(others.some((m) => m.includes('hvc1') || m.includes('hev1'))).toBe(false);
  });
});

describe('the DASH clip', () => {
  // Read while the tests are collected, so a missing manifest stops the whole file and not just
  // this group.
  const manifest = text(clipDashPath(DASH_CLIP));

  it('is one H.264 rendition with its audio, as long as the clip', () => {
    expect(manifest).toContain('type="static"');
    expect([...manifest.matchAll(/codecs="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'avc1.4d401e',
      'mp4a.40.2',
    ]);
    // Without a duration in the manifest this becomes NaN, which the next check fails.
    const seconds = Number(/mediaPresentationDuration="PT([\d.]+)S"/.exec(manifest)?.[1]);
    expect(seconds).toBeCloseTo(CLIP_DURATIONS[DASH_CLIP - 1]!, 1);
  });

  it('has every segment its templates name', () => {
    const dir = dirname(clipDashPath(DASH_CLIP));
    for (const id of ['0', '1']) {
      expect(existsSync(file(join(dir, `init-${id}.m4s`)))).toBe(true);
      expect(existsSync(file(join(dir, `chunk-${id}-001.m4s`)))).toBe(true);
    }
  });
});

describe('subtitles', () => {
  // Every clip in every subtitle language in both formats, one test for each.
  const tracks = clips.flatMap((clip) =>
    SUBTITLE_LANGUAGES.flatMap(({ language }) =>
      (['vtt', 'srt'] as const).map((f) => [clip, language, f] as const),
    ),
  );
  it.each(tracks)('clip %i %s.%s: three cues inside the clip', (clip, language, format) => {
    const body = text(subtitlePath(clip, language, format));
    if (format === 'vtt') expect(body.startsWith('WEBVTT\n')).toBe(true);
    const cues = [...body.matchAll(/(\d\d:\d\d:\d\d[.,]\d{3}) --> (\d\d:\d\d:\d\d[.,]\d{3})/g)];
    expect(cues).toHaveLength(3);
    for (const [, from, to] of cues) {
      // WebVTT writes the milliseconds after a full stop, SRT after a comma.
      expect(from).toMatch(format === 'vtt' ? /\.\d{3}$/ : /,\d{3}$/);
      expect(cueMs(from!)).toBeLessThan(cueMs(to!));
      // A cue may end exactly with the clip, but not after it.
      expect(cueMs(to!)).toBeLessThanOrEqual(CLIP_DURATIONS[clip - 1]! * 1000);
    }
    // The range is the Devanagari block, so a Hindi track left in Latin script fails.
    if (language === 'hi') expect(body).toMatch(/[\u0900-\u097f]/);
  });
});

describe('posters and banners', () => {
  const thumbs = Array.from({ length: SERIES_THUMB_COUNT }, (_, i) => seriesThumbPath(i + 1));
  const banners = Array.from({ length: BANNER_COUNT }, (_, i) => bannerPath(i + 1));

  it.each([
    ['series thumbnails', thumbs, [270, 480]],
    ['banners', banners, [720, 405]],
  ] as const)('%s are distinct JPEGs of the right size', (_name, paths, size) => {
    const hashes = new Set<string>();
    for (const path of paths) {
      const bytes = readFileSync(file(path));
      expect(jpegSize(bytes), path).toEqual(size);
      hashes.add(createHash('sha1').update(bytes).digest('hex'));
    }
    // Equal files have equal hashes and collapse in the set: two identical pictures among ten
    // would leave nine.
    expect(hashes.size).toBe(paths.length);
  });
});

describe('serving', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // The second entry carries a version query, which must not change what is served.
  const served = [
    ['/media/hls/1/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/1/master.m3u8?v=0a1b2c', 'application/vnd.apple.mpegurl'],
    ['/media/hls/2/540p/seg_000.ts', 'video/mp2t'],
    [clipDashPath(DASH_CLIP), 'application/dash+xml'],
    [`/media/dash/${DASH_CLIP}/chunk-0-001.m4s`, 'video/iso.segment'],
    ['/media/subtitles/3/en.vtt', 'text/vtt; charset=utf-8'],
    ['/media/subtitles/3/hi.srt', 'application/x-subrip; charset=utf-8'],
    ['/media/thumbs/7.jpg', 'image/jpeg'],
    ['/media/pages/privacy_policy.html', 'text/html; charset=utf-8'],
  ] as const;
  // Each path is tried under /uploads/ as well, which has to serve the same files, so nine entries
  // make eighteen cases.
  const cases = served.flatMap(([path, type]) => [
    [path, type],
    [path.replace('/media/', '/uploads/'), type],
  ]);

  it.each(cases)('%s is served as %s with CORS and without a key', async (path, type) => {
    const res = await fetch(`${backend.url}${path}`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Undoes the alias and the query to find the file: "/uploads/hls/1/master.m3u8?v=0a1b2c" is
    // compared with "/media/hls/1/master.m3u8".
    const onDisk = readFileSync(file(path.replace('/uploads/', '/media/').replace(/\?.*$/, '')));
    expect(Buffer.from(await res.arrayBuffer()).equals(onDisk)).toBe(true);
  });

  it.each(['/media/hls/9/master.m3u8', '/uploads/../src/server.ts', '/media/%2e%2e/package.json'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
    },
  );
});

describe('publicUrl', () => {
  const app = Fastify();
  // This app never listens, since inject calls its routes directly, so the origin is set by hand.
  registerPublicOrigin(app).value = 'http://127.0.0.1:4321';
  app.get('/echo', (req) => publicUrl(req, (req.query as { p: string }).p));
  afterAll(() => app.close());

  it.each([
    ['a root-relative path', '/media/thumbs/1.jpg', 'http://127.0.0.1:4321/media/thumbs/1.jpg'],
    ['a path without its leading slash', 'media/thumbs/1.jpg', 'http://127.0.0.1:4321/media/thumbs/1.jpg'],
    ['an absolute URL', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a data URL', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an empty path', '', ''],
  ])(
    'turns %s into the URL the client can load, whatever Host the request names',
    async (_name, path, expected) => {
      // The Host header names another server; the expected URLs keep the registered origin, so
      // links do not depend on what the request claims.
      const res = await app.inject({
        url: '/echo',
        query: { p: path },
        headers: { host: 'evil.example:80' },
      });
      expect(res.body).toBe(expected);
    },
  );
});

describe('publicOriginOf', () => {
  // A configured origin wins over host and port and loses its trailing slash. Otherwise the origin
  // is built from the two, with an IPv6 address put in brackets.
  it.each([
    ['https://cdn.example.com/', '127.0.0.1', 80, 'https://cdn.example.com'],
    [undefined, '127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    [undefined, '::1', 8080, 'http://[::1]:8080'],
  ])('configured %s on %s:%i is %s', (configured, host, port, expected) => {
    expect(publicOriginOf(configured, host, port)).toBe(expected);
  });
});
