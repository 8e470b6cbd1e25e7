/*
 * Builds the backend out of its configuration, starts it listening and returns a handle that can
 * stop it. Requests first pass an onRequest hook that adds the CORS headers, answers preflights,
 * checks the access key on client API paths and applies any simulated fault; the guard, routes,
 * media folders and optional built app are registered after it. The database, configuration and
 * fault switch travel together in one context object. Start-up order matters: the real port is
 * known only after listening, and the public origin and the simulated gateways are filled in from
 * that point on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { registerGuard } from '#/auth/guard';
import { type BackendConfig, isLoopbackHost } from '#/config';
import type { BackendContext } from '#/context';
import { openDatabase } from '#/db/database';
import { answerWithFault, FaultSwitch, withWrongTypes } from '#/faults';
import { publicOriginOf, registerPublicOrigin } from '#/media/public_url';
import { registerRoutes } from '#/routes/index';
import { registerPaymentRealtime } from '#/routes/payment_realtime';
import {
  CANCEL_PATH,
  type HostedGateways,
  RETURN_PATH,
  startHostedGateways,
} from '#/sandbox/hosted_gateways';
import { registerPushSandbox } from '#/sandbox/push';
import { helmetOptions } from '#/security/content_policy';
import { AJV_OPTIONS, registerRequestSafety } from '#/security/request_safety';
import { seedIfEmpty } from '#/seed/index';

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * was started in.
 */
export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));
const MEDIA_PREFIXES = ['/media/', '/uploads/'];

/**
 * The key and Idempotency-Key headers are not on the browser's safelist, so a page on another
 * origin can send them only when the preflight answer names them here.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'key, Idempotency-Key, Authorization, Content-Type',
  'access-control-max-age': '600',
};

const APP_NO_CACHE = 'no-cache';

/**
 * Files under assets/ carry a hash of their content in their name and never change; everything else (the
 * page, the service worker, unhashed public files) is revalidated on each load.
 */
export function appCacheControl(relativePath: string): string {
  // relative() uses the platform's separator, so on Windows "assets\app.js" has to become
  // "assets/app.js" before the prefix test; otherwise hashed files there would be revalidated like
  // the page.
  const path = relativePath.split(sep).join('/');
  return path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : APP_NO_CACHE;
}

export interface RunningBackend {
  app: FastifyInstance;
  io: SocketServer;
  ctx: BackendContext;
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Where the simulated hosted gateways' pages are served; null without the sandbox. */
  hostedGatewayOrigin: string | null;
  /**
   * Stops the gateways, sockets, HTTP app and database together; the database handle in ctx is
   * unusable afterwards.
   */
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the server accepts connections and the sockets are attached. A failure to open the
 * database or to listen rejects, while a failure to start the gateways is logged and leaves
 * hostedGatewayOrigin null.
 */
export async function startBackend(given: BackendConfig): Promise<RunningBackend> {
  // The sandbox hands out codes and tokens to whoever asks: it never listens beyond this machine.
  const config: BackendConfig = { ...given, sandbox: given.sandbox && isLoopbackHost(given.host) };
  const db = openDatabase(config.dbPath);
  seedIfEmpty(db);
  // One switch is shared by the request hook below and, through ctx, by the routes, so a fault set
  // through ctx is seen by the next lookup in the hook.
  const faults = new FaultSwitch();
  const ctx: BackendContext = { config, db, faults };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: AJV_OPTIONS });
  registerRequestSafety(app);
  const publicOrigin = registerPublicOrigin(app);
  // Stays null until after listen. The helmet options are passed as a function that reads this
  // variable and publicOrigin.value when called; plain values taken here would miss both.
  let gateways: HostedGateways | null = null;
  await app.register(fastifyRateLimit, { global: false });
  await app.register(
    fastifyHelmet,
    helmetOptions(() => ({
      publicOrigin: publicOrigin.value,
      frameHosts: [...(config.checkoutFrameHosts ?? []), ...(gateways ? [gateways.origin] : [])],
    })),
  );

  // The headers are set before any branch, so early answers such as the 401 carry them too.
  // Preflights are answered before the key check because a browser sends them without the key
  // header.
  app.addHook('onRequest', async (req, reply) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) void reply.header(k, v);
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    // The query string is cut off first, so "/api/client/health?x=1" is checked as
    // "/api/client/health" and looks up its fault as "health".
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/client/')) return;
    if (req.headers.key !== config.accessKey) {
      await reply.code(401).send({ status: false, message: 'Unauthorized access' });
      return reply;
    }
    // Reached only with the right key, so a refused request never touches the fault switch.
    const fault = faults.take(path.slice('/api/client/'.length));
    if (!fault) return;
    if (await answerWithFault(fault, req, reply)) return reply;
    // The slow fault sends nothing itself: after the wait, 15 seconds unless the fault sets a
    // delay, the request goes on to its normal handler. The 500 and malformed faults answer here
    // and end the request.
    if (fault.kind === 'slow') await sleep(fault.delayMs ?? 15_000);
    else if (fault.kind === 'status500') {
      await reply.code(500).send({ status: false, message: 'Internal Server Error' });
      return reply;
    } else if (fault.kind === 'malformedJson') {
      // The text stops inside an open array, so the client gets a 200 whose body fails to parse.
      await reply.code(200).type('application/json').send('{"status": true, "data": [');
      return reply;
    } else if (fault.kind === 'wrongType') {
      // The answer does not exist yet, so the request is only marked; the onSend hook rewrites the
      // body once the route has produced it.
      (req as { wrongType?: boolean }).wrongType = true;
    }
  });

  // Streams and buffers, such as media files, pass through untouched, and so does a string that is
  // not JSON, because the parse error returns the original payload.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!(req as { wrongType?: boolean }).wrongType || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(withWrongTypes(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  // Hooks run in the order they were added, so any onRequest hook the guard adds comes after the
  // CORS and key checks above.
  registerGuard(app, ctx);
  registerRoutes(app, ctx);

  // "/uploads/" is the same folder: server paths of that form are what the client makes absolute itself.
  for (const prefix of MEDIA_PREFIXES) {
    // The plugin is registered once per prefix, and again for the app. Decorating the reply more
    // than once would make Fastify throw, so decorateReply is off each time.
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix,
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (path.endsWith('.m3u8')) reply.header('content-type', 'application/vnd.apple.mpegurl');
        else if (path.endsWith('.ts')) reply.header('content-type', 'video/mp2t');
        else if (path.endsWith('.mpd')) reply.header('content-type', 'application/dash+xml');
        else if (path.endsWith('.m4s')) reply.header('content-type', 'video/iso.segment');
        else if (path.endsWith('.mp4')) reply.header('content-type', 'video/mp4');
        else if (path.endsWith('.vtt')) reply.header('content-type', 'text/vtt; charset=utf-8');
        else if (path.endsWith('.srt')) reply.header('content-type', 'application/x-subrip; charset=utf-8');
      },
    });
  }

  // Without an index.html neither the static files nor the page fallback are set up, and unknown
  // paths get Fastify's own 404.
  if (config.appDir && existsSync(join(config.appDir, 'index.html'))) {
    const appDir = config.appDir;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the variant the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      // The plugin's own cache-control is switched off, so this callback decides the header. The
      // path is made relative to appDir because appCacheControl looks for a leading "assets/".
      setHeaders: (reply, path) => {
        void reply.header('cache-control', appCacheControl(relative(appDir, path)));
      },
    });
    // Read once at start, so the fallback page keeps this content until the backend restarts, even
    // if the file on disk is rebuilt.
    const indexHtml = readFileSync(join(appDir, 'index.html'));
    // The page a hosted checkout returns to reports where it landed to the app around its frame.
    const returnPage = join(appDir, 'checkout', 'return.html');
    if (existsSync(returnPage)) {
      const returnHtml = readFileSync(returnPage);
      for (const path of [RETURN_PATH, CANCEL_PATH]) {
        app.get(path, (_req, reply) =>
          reply.type('text/html; charset=utf-8').header('cache-control', APP_NO_CACHE).send(returnHtml),
        );
      }
    }
    // Unknown GET paths are taken for routes inside the page and get index.html with a 200. Other
    // methods, and paths under the listed prefixes, get a JSON 404.
    app.setNotFoundHandler((req, reply) => {
      // A missing hashed file is a 404, not the page: a script answered with HTML fails in a worse way.
      const served = ['/api/', '/sandbox/', '/assets/', ...MEDIA_PREFIXES].some((prefix) =>
        req.url.startsWith(prefix),
      );
      if (req.method === 'GET' && !served) {
        return reply.type('text/html').header('cache-control', APP_NO_CACHE).send(indexHtml);
      }
      return reply.code(404).send({ status: false, message: 'Not found' });
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, and it can be read only from the
  // bound address.
  const port = typeof address === 'object' && address ? address.port : config.port;
  publicOrigin.value = publicOriginOf(config.publicOrigin, config.host, port);
  if (config.sandbox) {
    try {
      gateways = await startHostedGateways(ctx);
    } catch (e) {
      // A machine whose loopback answers only 127.0.0.1 still runs everything else.
      console.warn(`The simulated hosted gateways are off: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // Attached to the same HTTP server, so sockets and requests share one port.
  const io = new SocketServer(app.server, { cors: { origin: '*' } });
  registerPushSandbox(io, ctx);
  registerPaymentRealtime(io, ctx);

  return {
    app,
    io,
    ctx,
    url: `http://${config.host}:${port}`,
    hostedGatewayOrigin: gateways?.origin ?? null,
    // The database closes last because requests still finishing may need it. Closing socket.io
    // also closes the HTTP server it is attached to, so an error from app.close() is dropped and
    // db.close() still runs.
    async close() {
      await gateways?.close();
      await io.close();
      await app.close().catch(() => undefined);
      db.close();
    },
  };
}
