import { type FastifyError, type FastifyInstance } from 'fastify';

/** Deeper than any body a client sends; deep enough that no reader of ours recurses into trouble. */
export const MAX_JSON_DEPTH = 32;

/** Options for Fastify's schema compiler: values are checked as sent, never converted to fit. */
export const AJV_OPTIONS = { customOptions: { coerceTypes: false, allErrors: false } } as const;

/** How deeply the arrays and objects of a JSON text nest (strings skipped), counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * JSON bodies read with a depth bound, and every error answered in the client's failure shape: a 4xx says what
 * was wrong with the request, a 5xx says nothing of how the server failed.
 */
export function registerRequestSafety(app: FastifyInstance): void {
  // Clients send "Content-Type: application/json" on writes that carry their parameters in the query and
  // no body at all; that is no body, not a malformed one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(badRequest('The body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error.validation) {
      const where = error.validationContext ?? 'request';
      const first = error.validation[0];
      const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
      const path = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
      const field = typeof missing === 'string' ? [path, missing].filter((p) => p !== '').join('.') : path;
      const what = field === '' ? where : `${where} ${field}`;
      return reply.code(400).send({ status: false, message: `Invalid ${what}.` });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ status: false, message: error.message });
    }
    return reply.code(500).send({ status: false, message: 'Internal Server Error' });
  });
}
