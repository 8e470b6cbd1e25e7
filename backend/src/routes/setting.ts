/*
 * Serves the app settings, kept as one JSON document in row 1 of the settings table, and in the
 * sandbox lets tests patch them. Reading goes through readSettings and then withPublicLinks, which
 * fills in the origin for the answer only. Patching merges the body into the stored document and
 * writes the whole result back, with links still in their stored form.
 */
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';
import { publicUrl } from '#/media/public_url';
import { body } from '#/routes/schemas';

type JsonObject = Record<string, unknown>;

const LINK_KEYS = ['privacyPolicyLink', 'termsOfUsePolicyLink', 'androidAppLink', 'iosAppLink'] as const;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing row, unreadable JSON and JSON that is not an object all give null, so callers have a
 * single case for "no settings".
 */
function readSettings(db: Db): JsonObject | null {
  const row = db.prepare('SELECT data FROM settings WHERE id = 1').get() as { data: string } | undefined;
  if (!row) return null;
  try {
    const data: unknown = JSON.parse(row.data);
    return isObject(data) ? data : null;
  } catch {
    return null;
  }
}

/** JSON merge patch: objects merge key by key, null removes a key, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isObject(patch)) return patch;
  // The copy leaves the caller's target unchanged. A target that is not an object counts as empty,
  // so a nested patch can replace a plain value.
  const out: JsonObject = isObject(target) ? { ...target } : {};
  // Target {a: 1, b: {c: 2, d: 3}} with patch {a: null, b: {c: 5}} gives {b: {c: 5, d: 3}}. Arrays
  // are not merged but replaced whole.
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

/** Stored links are root-relative; the answer makes them absolute on the origin the client used. */
function withPublicLinks(req: FastifyRequest, data: JsonObject): JsonObject {
  const out = { ...data };
  for (const key of LINK_KEYS) {
    const value = out[key];
    if (typeof value === 'string' && value.startsWith('/')) out[key] = publicUrl(req, value);
  }
  return out;
}

export function registerSettingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  app.get('/api/client/setting/retrieveSettingsForUser', (req) => {
    const data = readSettings(db);
    if (!data) return { status: false, message: 'Setting does not found.' };
    return { status: true, message: 'Setting retrieved successfully.', setting: withPublicLinks(req, data) };
  });

  if (!ctx.config.sandbox) return;

  app.post(
    '/sandbox/settings',
    { onRequest: sandboxSecretGuard(ctx), schema: { body: body({}) } },
    (req, reply) => {
      if (!isObject(req.body))
        return reply.code(400).send({ status: false, message: 'A JSON object is required.' });
      // The body was checked to be an object, so the merge returns one and the cast holds. Without
      // usable settings the patch starts from an empty document.
      const merged = mergePatch(readSettings(db) ?? {}, req.body) as JsonObject;
      db.prepare(
        `INSERT INTO settings (id, data, updated_at) VALUES (1, @data, @now)
       ON CONFLICT (id) DO UPDATE SET data = @data, updated_at = @now`,
      ).run({ data: JSON.stringify(merged), now: new Date().toISOString() });
      return { status: true, setting: merged };
    },
  );
}
