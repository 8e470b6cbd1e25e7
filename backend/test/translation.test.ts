/*
 * Tests the language list, the text packs and the pack version that the backend serves, and the
 * sandbox call that changes the version. The tests share one backend with an in-memory database,
 * so a version bump stays in force for the tests that run after it. Served texts are compared with
 * the seed modules themselves, and the seed modules are also checked against each other for equal
 * keys and the right script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY, DEFAULT_SANDBOX_SECRET } from '#/config';
import { arabicTexts } from '#/seed/translations_ar';
import { englishTexts } from '#/seed/translations_en';
import { hindiTexts } from '#/seed/translations_hi';
import { type RunningBackend, startBackend } from '#/server';

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so requests must be built from backend.url.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    accessKey: DEFAULT_ACCESS_KEY,
    appDir: null,
    sandbox: true,
  });
});
afterAll(() => backend.close());

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/api/client/${path}`, { headers: { key: DEFAULT_ACCESS_KEY } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The version is typed unknown so that a test can send a number. A null key leaves out both the
 * access key and the sandbox secret.
 */
async function bumpVersion(version: unknown, key: string | null = DEFAULT_ACCESS_KEY): Promise<Response> {
  return fetch(`${backend.url}/sandbox/translations/version`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(key ? { key, 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET } : {}),
    },
    body: JSON.stringify({ version }),
  });
}

type Doc = Record<string, unknown>;
const docsOf = (body: Record<string, unknown>) => body.docs as Doc[];

const LANGUAGE_KEYS = [
  '_id',
  'languageTitle',
  'languageCode',
  'localLanguageTitle',
  'languageIcon',
  'errorCount',
  'isActive',
  'isDefault',
  'createdAt',
  'updatedAt',
];

describe('translation/findActive', () => {
  it('lists the active languages, English first and default, with titles and flag icons', async () => {
    const { status, body } = await get('translation/findActive?start=1&limit=100');
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.total).toBe(3);
    const docs = docsOf(body);
    expect(docs.map((d) => [d.languageCode, d.languageTitle, d.localLanguageTitle, d.isDefault])).toEqual([
      ['en', 'English', 'English', true],
      ['hi', 'Hindi', 'हिन्दी', false],
      ['ar', 'Arabic', 'العربية', false],
    ]);
    for (const d of docs) {
      // Both sides are sorted, so this compares the set of keys and not their order; a missing or
      // an extra key fails.
      expect(Object.keys(d).sort()).toEqual([...LANGUAGE_KEYS].sort());
      expect(d.languageIcon).toBe(`/uploads/flags/${String(d.languageCode)}.svg`);
      expect(d.isActive).toBe(true);
      expect(Number.isNaN(Date.parse(String(d.createdAt)))).toBe(false);
    }
  });

  // The start value is a position counted from 1, not a page number: start 3 with limit 2 gives
  // the third language, where a third page of two would be empty. The total stays 3 whatever the
  // window, even for start 4, which lies past the end.
  it.each([
    ['1', '2', ['en', 'hi']],
    ['3', '2', ['ar']],
    ['2', '20', ['hi', 'ar']],
    ['4', '20', []],
  ])('start %s limit %s gives %j', async (start, limit, codes) => {
    const { body } = await get(`translation/findActive?start=${start}&limit=${limit}`);
    expect(docsOf(body).map((d) => d.languageCode)).toEqual(codes);
    expect(body.total).toBe(3);
  });

  // A start must be a whole number of at least 1; zero, negative, non-numeric and fractional
  // values get a 400 instead of being rounded or clamped.
  it.each(['0', '-1', 'abc', '1.5'])('refuses start %s', async (start) => {
    const { status, body } = await get(`translation/findActive?start=${start}&limit=20`);
    expect(status).toBe(400);
    expect(body.status).toBe(false);
  });

  it('serves the flag icons as SVG below /uploads/', async () => {
    for (const code of ['en', 'hi', 'ar']) {
      const res = await fetch(`${backend.url}/uploads/flags/${code}.svg`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
  });
});

describe('translation/findAll', () => {
  it('gives every language of the module with its complete translations', async () => {
    const { status, body } = await get('translation/findAll?module=app');
    expect(status).toBe(200);
    const docs = docsOf(body);
    expect(docs.map((d) => d.languageCode)).toEqual(['en', 'hi', 'ar']);
    // The whole text tables are compared, so a dropped or altered key in any language fails here.
    expect(docs.map((d) => d.translations)).toEqual([englishTexts, hindiTexts, arabicTexts]);
  });

  it('gives no language for another module', async () => {
    const { body } = await get('translation/findAll?module=web');
    expect(docsOf(body)).toEqual([]);
  });
});

describe('translation/find', () => {
  it.each([
    ['en', 'English', 'English', englishTexts],
    ['hi', 'Hindi', 'हिन्दी', hindiTexts],
    ['ar', 'Arabic', 'العربية', arabicTexts],
  ])('gives the %s pack in a "doc" with its version', async (code, name, nativeName, texts) => {
    const { status, body } = await get(`translation/find?languageCode=${code}&module=app`);
    expect(status).toBe(200);
    const doc = body.doc as Doc;
    expect(doc).toMatchObject({ languageCode: code, name, nativeName, translations: texts });
    expect(typeof body.version).toBe('string');
    // The version appears both beside the doc and inside it, and the two must agree.
    expect(doc.version).toBe(body.version);
  });

  // An unknown language is a 404, while a request that names no language is a 400.
  it.each([
    ['translation/find?languageCode=xx&module=app', 404],
    ['translation/find?module=app', 400],
  ])('%s answers %i with status false', async (path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(code);
    expect(body.status).toBe(false);
  });
});

describe('the packs', () => {
  const english = Object.keys(englishTexts);

  // The patterns are the Unicode blocks for Devanagari and Arabic.
  it.each([
    ['hi', hindiTexts, /[\u0900-\u097F]/],
    ['ar', arabicTexts, /[\u0600-\u06FF]/],
  ])('%s translates every English key into its own script', (_code, texts, script) => {
    // Arrays compare by position, so each pack must have the English keys in the English order as
    // well.
    expect(Object.keys(texts)).toEqual(english);
    // One character of the script is enough, so a text may still contain Latin words or
    // placeholders. A key absent from the pack becomes an empty string and is reported as
    // untranslated.
    const untranslated = english.filter((k) => !script.test(texts[k] ?? ''));
    expect(untranslated).toEqual([]);
  });
});

describe('translation/latestVersion and the sandbox bump', () => {
  // This test needs the starting version '1', so no other successful bump may run before it on the
  // shared backend. It leaves the version at '2'.
  it('answers the version as "data" with an ISO timestamp, and follows a bump', async () => {
    const before = await get('translation/latestVersion');
    expect(before.status).toBe(200);
    expect(before.body.data).toBe('1');
    expect(Number.isNaN(Date.parse(String(before.body.timestamp)))).toBe(false);

    const res = await bumpVersion('2');
    expect(res.status).toBe(200);

    const after = await get('translation/latestVersion');
    expect(after.body.data).toBe('2');
    // The version given with a pack must follow the bump too, not just the one from latestVersion.
    const pack = await get('translation/find?languageCode=hi&module=app');
    expect(pack.body.version).toBe('2');
  });

  // A version of blanks counts as empty, and the number 3 is refused although the string '3' has
  // the right type.
  it.each([
    ['a missing key', '3', null, 401],
    ['an empty version', '  ', DEFAULT_ACCESS_KEY, 400],
    ['a number', 3, DEFAULT_ACCESS_KEY, 400],
  ])('refuses %s', async (_name, version, key, status) => {
    const res = await bumpVersion(version, key);
    expect(res.status).toBe(status);
    const latest = await get('translation/latestVersion');
    // The served version is a string, so the refused value is turned into one first; comparing '3'
    // with the number 3 would pass even if the bump had been stored.
    expect(latest.body.data).not.toBe(String(version));
  });
});
