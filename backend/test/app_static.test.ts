/*
 * Serves a small made-up build from a temporary folder and checks compression, caching and the
 * page fallback. Requests go through node:http, which leaves the body encoded, so both the bytes
 * sent and the decoded text can be compared. The folder must be complete before the backend
 * starts, because the backend looks for index.html at start-up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackend } from '#/server';

import { startTestBackend } from './support/start';

// A built app as the build leaves it: hashed files under assets/ with their .br and .gz copies.
const SCRIPT = `console.log(${JSON.stringify('zelvane '.repeat(400))});`;
/**
 * The repeated comment makes the page long and easy to compress, like the script above it.
 */
const PAGE = `<!doctype html><title>Zelvane</title>${'<!-- page -->'.repeat(100)}`;
let dir = '';
let backend: RunningBackend;

beforeAll(async () => {
  // A unique folder per run, so parallel or interrupted runs cannot mix their files.
  dir = mkdtempSync(join(tmpdir(), 'zelvane-app-'));
  mkdirSync(join(dir, 'assets'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    'assets/index-Ab12Cd34.js': SCRIPT,
    'push_sw.js': SCRIPT,
  };
  // Each file gets a .br and a .gz neighbour with the full name kept, as in "push_sw.js.br", the
  // form in which the static plugin looks for precompressed variants.
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  }
  backend = await startTestBackend({ appDir: dir });
});
// The backend is stopped before its folder is deleted, so it is not left serving files that are
// gone.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  encoding: string;
  raw: Buffer;
  body: string;
}

/** A GET that leaves the body as sent (fetch would decode it). */
function get(path: string, acceptEncoding: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          // A compressed body can be split at any byte, so the chunks are joined before decoding.
          const raw = Buffer.concat(chunks);
          // A response without the header is reported as an empty string, which is what the
          // 'identity' row expects.
          const encoding = res.headers['content-encoding'] ?? '';
          const body =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            encoding,
            raw,
            body: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it.each([
    // accepted encodings, the one sent
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', ''],
  ])('sends a hashed script the client accepts as %j encoded %j, cached for good', async (accept, sent) => {
    // The same URL is asked for three times with different accepted encodings; the decoded body
    // must be the same script each time.
    const { status, headers, encoding, raw, body } = await get('/assets/index-Ab12Cd34.js', accept);
    expect(status).toBe(200);
    expect(encoding).toBe(sent);
    expect(body).toBe(SCRIPT);
    // The script is 3216 characters long, so a compressed body has to stay under 804 bytes. This
    // shows that the bytes were really compressed and not just labelled so.
    if (sent) expect(raw.length).toBeLessThan(SCRIPT.length / 4);
    // The type must describe the script, not the .br or .gz file it was read from.
    expect(headers['content-type']).toMatch(/javascript/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could give the brotli copy to a client that accepts only gzip.
    expect(headers.vary).toMatch(/accept-encoding/i);
  });

  // "/BottomBarPage" has no file and gets its page from the not-found handler; the other three
  // paths are served from the folder. Both ways must send the same cache rule.
  it.each([
    ['the page', '/', PAGE],
    ['the page by name', '/index.html', PAGE],
    ['a route of the page', '/BottomBarPage', PAGE],
    ['the service worker', '/push_sw.js', SCRIPT],
  ])('revalidates %s on every load', async (_what, path, expected) => {
    const { status, headers, body } = await get(path, 'br, gzip');
    expect(status).toBe(200);
    expect(body).toBe(expected);
    expect(headers['cache-control']).toBe('no-cache');
  });

  // A page sent with status 200 would hide the missing file, so the JSON type is checked along
  // with the status.
  it('answers a missing asset with 404, not with the page', async () => {
    const { status, headers } = await get('/assets/missing-00000000.js', 'br');
    expect(status).toBe(404);
    expect(headers['content-type']).toMatch(/json/);
  });
});
