/*
 * Registers test controls, and only when the sandbox setting is on: they set or clear faults in
 * ctx.faults, seed a wallet history and empty the per-user tables. Each route runs the secret
 * guard in onRequest, which Fastify calls before it parses the body. A fault request goes through
 * a loose schema first and then through readFault, which makes the real decision and words the
 * refusal.
 */
import { type FastifyInstance } from 'fastify';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { PER_USER_TABLES } from '#/db/migrations';
import { type Fault, FAULT_KINDS, type FaultKind } from '#/fault_kinds';
import { anyValue, body, text } from '#/routes/schemas';
import { seedWalletHistory } from '#/seed/wallet_history';

/** Longer than any client waits, short enough not to outlive a test run. */
const MAX_DELAY_MS = 120_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Strings are not converted, so "5" fails where 5 passes; NaN, Infinity and fractions fail too.
 * Both bounds are included.
 */
const isCount = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The fault of a request body, or why it is not one. */
export function readFault(body: unknown): { route: string; fault: Fault } | { error: string } {
  if (!isObject(body)) return { error: 'A JSON object is required.' };
  const { route, kind, delayMs, times } = body;
  if (typeof route !== 'string' || route.trim() === '') return { error: 'route must be a non-empty text.' };
  // The cast only satisfies the type of includes; an unknown, missing or non-text kind is simply
  // not found.
  if (!FAULT_KINDS.includes(kind as FaultKind))
    return { error: `kind must be one of ${FAULT_KINDS.join(', ')}.` };
  if (delayMs !== undefined && !isCount(delayMs, 0, MAX_DELAY_MS)) {
    return { error: `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.` };
  }
  if (times !== undefined && !isCount(times, 1, Number.MAX_SAFE_INTEGER)) {
    return { error: 'times must be a whole number of at least 1.' };
  }
  // "/api/client/user/fetchProfile" and "user/fetchProfile" name the same route.
  const name = route.trim().replace(/^\/?(api\/client\/)?/, '');
  // Optional keys are spread in only when given, so an omitted one leaves no key behind. The test
  // is against undefined, which keeps a delayMs of 0.
  return {
    route: name,
    fault: {
      kind: kind as FaultKind,
      ...(delayMs !== undefined ? { delayMs } : {}),
      ...(times !== undefined ? { times } : {}),
    },
  };
}

/** Test controls of the backend itself: the fault switch and the reset of what users did. */
export function registerSandboxRoutes(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const guard = { onRequest: sandboxSecretGuard(ctx) };

  // Nothing is required and three keys accept any value, so wrong or absent ones reach readFault
  // and get its specific message instead of a schema error.
  const faultBody = body({ route: text(), kind: anyValue, delayMs: anyValue, times: anyValue });
  app.post('/sandbox/faults', { ...guard, schema: { body: faultBody } }, (req, reply) => {
    const read = readFault(req.body);
    if ('error' in read) return reply.code(400).send({ status: false, message: read.error });
    ctx.faults.set(read.route, read.fault);
    return { status: true, message: 'Fault set', route: read.route, fault: read.fault };
  });

  app.delete('/sandbox/faults', guard, () => {
    ctx.faults.clear();
    return { status: true, message: 'Faults cleared' };
  });

  // Gives a signed-in test user a wallet history of every transaction type, several pages long.
  app.post(
    '/sandbox/walletHistory',
    { ...guard, schema: { body: body({ userId: text() }, ['userId']) } },
    (req, reply) => {
      const { userId } = req.body as { userId: string };
      const known = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck().get(userId);
      if (known === undefined)
        return reply.code(404).send({ status: false, message: 'User does not found!' });
      return { status: true, message: 'Wallet history seeded', ...seedWalletHistory(ctx.db, userId) };
    },
  );

  app.post('/sandbox/reset', guard, () => {
    // One transaction empties all the tables or, if a delete fails, none. A table name cannot be a
    // bound parameter, so it is put into the SQL text; it comes from a constant list, not from the
    // request. Faults set in ctx.faults survive a reset.
    ctx.db.transaction(() => {
      for (const table of PER_USER_TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run();
    })();
    return { status: true, message: 'Sandbox reset' };
  });
}
