/*
 * Sends payment status calls through `PaymentApiClient` on top of `BrowserPaymentHttp`, using real
 * sockets instead of a mocked fetch. A loopback server answers the status path with a redirect and
 * anything else with a paid result, so a followed redirect would look like success. The first test
 * checks that the redirect itself surfaces as the error; the second aims at a port that refuses
 * connections and needs no server.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PaymentApiClient } from '#/ostrel_payment/backend/api_client';
import { OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { BrowserPaymentHttp } from '#/platform/payment_http/browser';

let server: Server;
let base: string;
/**
 * Keeps the path of each request the server received, which is the evidence the redirect test
 * needs.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/api/client/payment/status')) {
      res.writeHead(302, { location: `${base}/elsewhere` });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":true,"data":{"status":"paid"}}');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun. The handler reads `base` per request, by which time it is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('BrowserPaymentHttp', () => {
  it('never follows a redirect of a payment call', async () => {
    const api = new PaymentApiClient(
      new OstrelPaymentConfig({
        baseUrl: base,
        headers: () => Promise.resolve({}),
        httpClient: new BrowserPaymentHttp(),
      }),
    );
    await expect(api.status('stripe', 'o1')).rejects.toMatchObject({
      message: 'Payment request failed (302).',
      statusCode: 302,
    });
    // The rejection alone would not show that the target stayed untouched; the recorded paths do.
    expect(hits.filter((h) => h === '/elsewhere')).toEqual([]);
  });

  it('reports a refused connection as no connection', async () => {
    const api = new PaymentApiClient(
      new OstrelPaymentConfig({
        baseUrl: 'http://127.0.0.1:9',
        headers: () => Promise.resolve({}),
        httpClient: new BrowserPaymentHttp(),
      }),
    );
    await expect(api.status('stripe', 'o1')).rejects.toMatchObject({
      code: 'network',
      message: 'No connection to the payment server.',
    });
  });
});
