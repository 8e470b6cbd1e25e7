import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import type { BackendConfig } from '#/config';
import type { BackendContext } from '#/context';
import { openDatabase } from '#/db/database';
import { answerWithFault, FaultSwitch, withWrongTypes } from '#/faults';
import { registerRoutes } from '#/routes/index';
import { registerPaymentRealtime } from '#/routes/payment_realtime';
import { registerPushSandbox } from '#/sandbox/push';
import { seedIfEmpty } from '#/seed/index';

export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));
const MEDIA_PREFIXES = ['/media/', '/uploads/'];

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'key, Idempotency-Key, Authorization, Content-Type',
  'access-control-max-age': '600',
};

export interface RunningBackend {
  app: FastifyInstance;
  io: SocketServer;
  ctx: BackendContext;
  /** "http://127.0.0.1:PORT" */
  url: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startBackend(config: BackendConfig): Promise<RunningBackend> {
  const db = openDatabase(config.dbPath);
  seedIfEmpty(db);
  const faults = new FaultSwitch();
  const ctx: BackendContext = { config, db, faults };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // Clients send "Content-Type: application/json" on writes that carry their parameters in the query and
  // no body at all; that is no body, not a malformed one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch (e) {
      done(Object.assign(e as Error, { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) void reply.header(k, v);
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/client/')) return;
    if (req.headers.key !== config.accessKey) {
      await reply.code(401).send({ status: false, message: 'Unauthorized access' });
      return reply;
    }
    const fault = faults.take(path.slice('/api/client/'.length));
    if (!fault) return;
    if (await answerWithFault(fault, req, reply)) return reply;
    if (fault.kind === 'slow') await sleep(fault.delayMs ?? 15_000);
    else if (fault.kind === 'status500') {
      await reply.code(500).send({ status: false, message: 'Internal Server Error' });
      return reply;
    } else if (fault.kind === 'malformedJson') {
      await reply.code(200).type('application/json').send('{"status": true, "data": [');
      return reply;
    } else if (fault.kind === 'wrongType') {
      (req as { wrongType?: boolean }).wrongType = true;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!(req as { wrongType?: boolean }).wrongType || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(withWrongTypes(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  registerRoutes(app, ctx);

  // "/uploads/" is the same folder: server paths of that form are what the client makes absolute itself.
  for (const prefix of MEDIA_PREFIXES) {
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix,
      decorateReply: false,
      setHeaders: (reply, path) => {
        if (path.endsWith('.m3u8')) reply.header('content-type', 'application/vnd.apple.mpegurl');
        else if (path.endsWith('.ts')) reply.header('content-type', 'video/mp2t');
        else if (path.endsWith('.vtt')) reply.header('content-type', 'text/vtt; charset=utf-8');
        else if (path.endsWith('.srt')) reply.header('content-type', 'application/x-subrip; charset=utf-8');
      },
    });
  }

  if (config.appDir && existsSync(join(config.appDir, 'index.html'))) {
    const appDir = config.appDir;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
    });
    const indexHtml = readFileSync(join(appDir, 'index.html'));
    app.setNotFoundHandler((req, reply) => {
      const served = ['/api/', '/sandbox/', ...MEDIA_PREFIXES].some((prefix) => req.url.startsWith(prefix));
      if (req.method === 'GET' && !served) {
        return reply.type('text/html').send(indexHtml);
      }
      return reply.code(404).send({ status: false, message: 'Not found' });
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const io = new SocketServer(app.server, { cors: { origin: '*' } });
  registerPushSandbox(io, ctx);
  registerPaymentRealtime(io, ctx);

  return {
    app,
    io,
    ctx,
    url: `http://${config.host}:${port}`,
    async close() {
      await io.close();
      await app.close().catch(() => undefined);
      db.close();
    },
  };
}
