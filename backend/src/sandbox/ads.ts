import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { requireUser } from '#/auth/guard';
import { sandboxKeyGuard, sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { body as bodySchema, text } from '#/routes/schemas';

export type LoadOutcome = 'loaded' | 'failed';
/** earned: watched to the end; dismissed: closed before the end (no reward). */
export type ShowOutcome = 'rewarded' | 'earned' | 'failed' | 'dismissed';

const LOAD_OUTCOMES: readonly string[] = ['loaded', 'failed'];
const SHOW_OUTCOMES: readonly string[] = ['rewarded', 'earned', 'failed', 'dismissed'];
/** The purpose datum of an ad watched to unlock one episode. */
const EPISODE_PURPOSE = 'episode:';
/** Loaded ads kept for showing; the oldest go first. */
const MAX_PENDING_ADS = 200;

// Error codes as an ad network reports them.
const INTERNAL_ERROR = 0;
const INVALID_REQUEST = 1;
const NO_FILL = 3;

export const SANDBOX_REWARD = { type: 'coins', amount: 1 } as const;
/** How long a reward id for an episode unlock or an ad task can be spent. */
export const UNLOCK_REWARD_LIFETIME_MS = 30 * 60_000;

function body(req: { body: unknown }): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The ads sandbox: decides whether a rewarded ad loads and how its showing ends; tests choose the next outcomes. */
export function registerAdsSandbox(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const onRequest = sandboxKeyGuard(ctx);
  let nextLoad: LoadOutcome | null = null;
  let nextShow: ShowOutcome | null = null;
  // Ad id -> unit id of the ads loaded and not shown yet.
  const pending = new Map<string, string>();

  // The next outcomes are everyone's: a test tool.
  app.post(
    '/sandbox/ads/outcome',
    { onRequest: sandboxSecretGuard(ctx), schema: { body: bodySchema({ load: text(16), show: text(16) }) } },
    (req, reply) => {
      const { load, show } = body(req);
      const badLoad = load !== undefined && !LOAD_OUTCOMES.includes(load as string);
      const badShow = show !== undefined && !SHOW_OUTCOMES.includes(show as string);
      if (badLoad || badShow || (load === undefined && show === undefined)) {
        return reply.code(400).send({
          status: false,
          message: 'load must be "loaded" or "failed", show "earned", "rewarded", "dismissed" or "failed".',
        });
      }
      if (load !== undefined) nextLoad = load as LoadOutcome;
      if (show !== undefined) nextShow = show as ShowOutcome;
      return { status: true };
    },
  );

  app.post('/sandbox/ads/load', { onRequest, schema: { body: bodySchema({ unitId: text() }) } }, (req) => {
    const { unitId } = body(req);
    if (typeof unitId !== 'string' || unitId.trim() === '') {
      return { outcome: 'failed', adId: null, code: INVALID_REQUEST, message: 'The ad unit id is empty.' };
    }
    const outcome = nextLoad ?? 'loaded';
    nextLoad = null;
    if (outcome === 'failed') return { outcome, adId: null, code: NO_FILL, message: 'No fill.' };
    const adId = randomBytes(9).toString('base64url');
    pending.set(adId, unitId);
    if (pending.size > MAX_PENDING_ADS) pending.delete(pending.keys().next().value!);
    return { outcome, adId };
  });

  app.post('/sandbox/ads/show', { onRequest, schema: { body: bodySchema({ adId: text() }) } }, (req) => {
    const { adId } = body(req);
    if (typeof adId !== 'string' || !pending.has(adId)) {
      return {
        outcome: 'failed',
        code: INTERNAL_ERROR,
        message: 'The ad was already shown or was never loaded.',
      };
    }
    pending.delete(adId);
    const outcome = nextShow ?? 'rewarded';
    nextShow = null;
    if (outcome === 'failed') return { outcome, code: INTERNAL_ERROR, message: 'The ad failed to show.' };
    if (outcome === 'dismissed') return { outcome };
    return { outcome: 'rewarded', reward: SANDBOX_REWARD };
  });

  const episodeExists = ctx.db.prepare('SELECT 1 FROM episodes WHERE id = ?').pluck();
  const taskExists = ctx.db.prepare('SELECT 1 FROM ad_tasks WHERE id = ?').pluck();
  const insertUnlockReward = ctx.db.prepare(
    'INSERT INTO ad_unlock_rewards (id, user_id, episode_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTaskReward = ctx.db.prepare(
    'INSERT INTO ad_task_rewards (id, user_id, ad_task_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );

  /** Records one reward for the purpose ("episode:<id>" or an ad task id); null when it names nothing. */
  function issueReward(userId: string, purpose: string): string | null {
    const episodeId = purpose.startsWith(EPISODE_PURPOSE) ? purpose.slice(EPISODE_PURPOSE.length) : null;
    const exists = episodeId !== null ? episodeExists.get(episodeId) : taskExists.get(purpose);
    if (exists === undefined) return null;
    const rewardId = randomBytes(18).toString('base64url');
    const now = Date.now();
    const stamps = [new Date(now).toISOString(), new Date(now + UNLOCK_REWARD_LIFETIME_MS).toISOString()];
    if (episodeId !== null) insertUnlockReward.run(rewardId, userId, episodeId, ...stamps);
    else insertTaskReward.run(rewardId, userId, purpose, ...stamps);
    return rewardId;
  }

  // The ad network's server-side reward callback: an ad watched to the end by the signed-in user, with the
  // purpose its request carried, gives one reward id that only that purpose's claim can spend.
  app.post(
    '/sandbox/ads/reward',
    { onRequest, schema: { body: bodySchema({ userId: text(), purpose: text() }) } },
    (req, reply) => {
      const { userId, purpose } = body(req);
      if (typeof userId !== 'string' || typeof purpose !== 'string') {
        return reply.code(400).send({ status: false, message: 'userId and purpose must be texts.' });
      }
      if (!requireUser(req, reply, ctx, userId)) return reply;
      const rewardId = issueReward(userId, purpose);
      if (rewardId === null) return reply.code(404).send({ status: false, message: 'No such purpose.' });
      return { status: true, rewardId };
    },
  );

  app.post(
    '/sandbox/ads/unlockReward',
    { onRequest, schema: { body: bodySchema({ userId: text(), shortVideoId: text() }) } },
    (req, reply) => {
      const { userId, shortVideoId } = body(req);
      if (typeof userId !== 'string' || typeof shortVideoId !== 'string') {
        return reply.code(400).send({ status: false, message: 'userId and shortVideoId must be texts.' });
      }
      if (!requireUser(req, reply, ctx, userId)) return reply;
      const rewardId = issueReward(userId, EPISODE_PURPOSE + shortVideoId);
      if (rewardId === null) return reply.code(404).send({ status: false, message: 'No such episode.' });
      return { status: true, rewardId };
    },
  );
}
