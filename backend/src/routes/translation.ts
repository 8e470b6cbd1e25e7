/*
 * Serves interface languages and their text packs from the translations table, grouped by module:
 * a paged list of active languages, a full list with packs, a single language, and the version of
 * the latest change. Queries are read through positiveInt and moduleOf, rows go out through
 * languageJson or, for a single language, in a shape of their own, and packs are parsed by
 * readPack. In the sandbox one more route rewrites the version of the app module, which
 * latestVersion then reports.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { anyValue, body, pageNumber, query, text } from '#/routes/schemas';

interface TranslationRow {
  id: string;
  module: string;
  language_code: string;
  country_code: string;
  language_title: string;
  local_language_title: string;
  language_icon: string;
  version: string;
  pack: string;
  is_active: number;
  is_default: number;
  created_at: string;
  updated_at: string;
}

type Query = Record<string, string | undefined>;

/**
 * Shared by the three queries that read whole rows, so it must name every field of TranslationRow;
 * the cast of the results checks nothing at run time.
 */
const COLUMNS = `id, module, language_code, country_code, language_title, local_language_title, language_icon,
  version, pack, is_active, is_default, created_at, updated_at`;

/**
 * Parses the stored pack, and answers an empty object when the text is not JSON or holds an array,
 * null or a bare value, so one bad pack can't fail a whole list. Entries whose value is not a
 * string are dropped: {"a":"x","b":3} gives {"a":"x"}.
 */
function readPack(row: TranslationRow): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(row.pack);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** One language of the lists, optionally with its translations. */
function languageJson(row: TranslationRow, withTranslations: boolean): Record<string, unknown> {
  const json: Record<string, unknown> = {
    _id: row.id,
    languageTitle: row.language_title,
    languageCode: row.language_code,
    localLanguageTitle: row.local_language_title,
    languageIcon: row.language_icon,
    errorCount: 0,
    isActive: row.is_active === 1,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (withTranslations) json.translations = readPack(row);
  return json;
}

/** A positive integer query value; the fallback when absent, null when malformed. */
function positiveInt(value: string | undefined, fallback: number): number | null {
  // An empty value, as in "start=", counts as absent and not as malformed.
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

function moduleOf(query: Query): string {
  return query.module && query.module !== '' ? query.module : 'app';
}

// Handlers answer by returning the body; a failure sets the status first.
function failure(reply: FastifyReply, code: number, message: string) {
  void reply.code(code);
  return { status: false, message };
}

/** The interface languages and their translation packs; a version bump for tests in the sandbox. */
export function registerTranslationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  // Paged by position: "start" is the 1-based position of the first language.
  const moduleQuery = { schema: { querystring: query({ module: text(64) }) } };
  const findActive = {
    schema: { querystring: query({ module: text(64), start: pageNumber, limit: pageNumber }) },
  };
  const find = { schema: { querystring: query({ module: text(64), languageCode: text(16) }) } };

  app.get(
    '/api/client/translation/findActive',
    findActive,
    (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      // With start=21 and limit=20 the offset is 20, so the page holds the 21st to the 40th
      // language.
      const start = positiveInt(req.query.start, 1);
      const limit = positiveInt(req.query.limit, 20);
      if (start === null || limit === null)
        return failure(reply, 400, 'start and limit must be positive integers');
      const module = moduleOf(req.query);
      // Counts the whole module, not the page, so a client can tell whether more languages follow.
      const total = db
        .prepare('SELECT count(*) FROM translations WHERE module = ? AND is_active = 1')
        .pluck()
        .get(module) as number;
      // A limit above 100 is cut to 100 without an error. The language code breaks ties, so
      // languages with equal positions keep one order from page to page.
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM translations WHERE module = ? AND is_active = 1
         ORDER BY position, language_code LIMIT ? OFFSET ?`,
        )
        .all(module, Math.min(limit, 100), start - 1) as TranslationRow[];
      return { status: true, message: 'Success', docs: rows.map((r) => languageJson(r, false)), total };
    },
  );

  app.get('/api/client/translation/findAll', moduleQuery, (req: FastifyRequest<{ Querystring: Query }>) => {
    // Unlike the paged list, this one includes inactive languages, marked by isActive, and parses
    // each pack.
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM translations WHERE module = ? ORDER BY position, language_code`)
      .all(moduleOf(req.query)) as TranslationRow[];
    return {
      status: true,
      message: 'Success',
      docs: rows.map((r) => languageJson(r, true)),
      total: rows.length,
    };
  });

  app.get('/api/client/translation/find', find, (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const code = req.query.languageCode;
    if (!code) return failure(reply, 400, 'languageCode is required');
    // An inactive language is answered as not found, the same as an unknown code.
    const row = db
      .prepare(`SELECT ${COLUMNS} FROM translations WHERE module = ? AND language_code = ? AND is_active = 1`)
      .get(moduleOf(req.query), code) as TranslationRow | undefined;
    if (!row) return failure(reply, 404, 'Translation not found');
    return {
      status: true,
      message: 'Success',
      doc: {
        _id: row.id,
        languageCode: row.language_code,
        countryCode: row.country_code,
        name: row.language_title,
        nativeName: row.local_language_title,
        translations: readPack(row),
        version: row.version,
        updatedAt: row.updated_at,
      },
      version: row.version,
    };
  });

  // The version of the packs changed last.
  app.get(
    '/api/client/translation/latestVersion',
    moduleQuery,
    (req: FastifyRequest<{ Querystring: Query }>, reply) => {
      // ISO timestamps, as the sandbox route below writes them, sort as text in time order.
      // Position decides between rows changed at the same moment, as after that route, which
      // stamps all rows of the app module alike.
      const row = db
        .prepare(
          `SELECT version, updated_at FROM translations WHERE module = ? AND is_active = 1
         ORDER BY updated_at DESC, position LIMIT 1`,
        )
        .get(moduleOf(req.query)) as { version: string; updated_at: string } | undefined;
      if (!row) return failure(reply, 404, 'No translations');
      return { status: true, message: 'Success', data: row.version, timestamp: row.updated_at };
    },
  );

  if (!ctx.config.sandbox) return;

  app.post<{ Body: { version?: unknown } | null }>(
    '/sandbox/translations/version',
    { onRequest: sandboxSecretGuard(ctx), schema: { body: body({ version: anyValue }) } },
    (req, reply) => {
      const version = req.body?.version;
      if (typeof version !== 'string' || version.trim() === '') {
        return failure(reply, 400, 'version must be a non-empty text');
      }
      const now = new Date().toISOString();
      // Touches active and inactive languages of the app module alike. Renewing updated_at matters
      // as much as the version, since latestVersion picks its row by it.
      db.prepare("UPDATE translations SET version = ?, updated_at = ? WHERE module = 'app'").run(
        version,
        now,
      );
      return { status: true, message: 'Success', version };
    },
  );
}
