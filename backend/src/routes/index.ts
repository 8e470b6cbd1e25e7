/*
 * Attaches the client API and the sandbox modules to one Fastify app, passing each the same
 * context. Some modules prepare their SQL while they are being registered, so the tables must
 * already exist in the context's database when this runs. Fastify refuses a second route with the
 * same method and path, so a new module must not reuse one that is taken. A health route is
 * declared here directly and reports how many series are stored.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '#/context';
import { registerAdRewardCoinRoutes } from '#/routes/ad_reward_coin';
import { registerCategoryRoutes } from '#/routes/category';
import { registerCategoryContentRoutes } from '#/routes/category_content';
import { registerDailyCoinRewardRoutes } from '#/routes/daily_coin_reward';
import { registerHistoryRoutes } from '#/routes/history';
import { registerLanguageRoutes } from '#/routes/language';
import { registerMovieSeriesRoutes } from '#/routes/movie_series';
import { registerMovieSeriesFilterRoutes } from '#/routes/movie_series_filter';
import { registerMovieSeriesSearchRoutes } from '#/routes/movie_series_search';
import { registerPaymentRoutes } from '#/routes/payment';
import { registerReportRoutes } from '#/routes/report';
import { registerSandboxRoutes } from '#/routes/sandbox';
import { registerSearchHistoryRoutes } from '#/routes/search_history';
import { registerSettingRoutes } from '#/routes/setting';
import { registerShortVideoRoutes } from '#/routes/short_video';
import { registerStorePlanRoutes } from '#/routes/store_plan';
import { registerTranslationRoutes } from '#/routes/translation';
import { registerUserRoutes } from '#/routes/user';
import { registerUserDeleteRoutes } from '#/routes/user_delete';
import { registerUserVideoListRoutes } from '#/routes/user_video_list';
import { registerWatchHistoryRoutes } from '#/routes/watch_history';
import { registerAdsSandbox } from '#/sandbox/ads';
import { registerCryptoGatewaySandbox } from '#/sandbox/crypto_gateway';
import { registerIdentitySandbox } from '#/sandbox/identity';
import { registerPaymentGatewaySandbox } from '#/sandbox/payment_gateways';
import { registerPushSandboxRoutes } from '#/sandbox/push';
import { registerWalletSandbox } from '#/sandbox/wallet';

/** Every route module of the backend, registered in one place. */
export function registerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The count runs inside the handler, so seeded shows the number at the time of each request, and
  // a failing query makes the health check fail too.
  app.get('/api/client/health', () => ({ status: true, message: 'ok', seeded: countSeries(ctx) }));
  registerSandboxRoutes(app, ctx);
  registerTranslationRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerUserDeleteRoutes(app, ctx);
  registerSettingRoutes(app, ctx);
  registerMovieSeriesRoutes(app, ctx);
  registerCategoryRoutes(app, ctx);
  registerCategoryContentRoutes(app, ctx);
  registerMovieSeriesFilterRoutes(app, ctx);
  registerLanguageRoutes(app, ctx);
  registerIdentitySandbox(app, ctx);
  registerPushSandboxRoutes(app, ctx);
  // This call only queues a plugin, so its two routes appear when the app boots, unlike the
  // category routes, which are added at once.
  registerDailyCoinRewardRoutes(app, ctx);
  registerAdsSandbox(app, ctx);
  registerAdRewardCoinRoutes(app, ctx);
  registerUserVideoListRoutes(app, ctx);
  registerMovieSeriesSearchRoutes(app, ctx);
  registerSearchHistoryRoutes(app, ctx);
  registerShortVideoRoutes(app, ctx);
  registerWatchHistoryRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerStorePlanRoutes(app, ctx);
  registerWalletSandbox(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerPaymentGatewaySandbox(app, ctx);
  registerCryptoGatewaySandbox(app, ctx);
}

/**
 * Counts series whether active or not, so the number can be higher than what the category pages
 * list. pluck makes get return the bare number instead of a row object.
 */
function countSeries(ctx: BackendContext): number {
  return ctx.db.prepare('SELECT count(*) FROM movie_series').pluck().get() as number;
}
