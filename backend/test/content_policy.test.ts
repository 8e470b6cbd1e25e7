/*
 * Checks the `frame-src` part of the content security policy at two levels.
 * `contentPolicyDirectives` is first called directly with lists of hosts, to show which entries
 * survive and in what form. A running backend is then asked for a page, and the header it sends
 * must carry the same result plus the origin of its hosted gateway.
 */
import { describe, expect, it } from 'vitest';

import { contentPolicyDirectives } from '#/security/content_policy';

import { startTestBackend } from './support/start';

const frameSrc = (frameHosts: string[]) =>
  contentPolicyDirectives({ publicOrigin: 'https://app.example', frameHosts })['frame-src'];

describe('frame-src', () => {
  // Each entry is cut down to its origin: path, query and outer spaces go, a port stays. The
  // fourth entry differs from the first only by its slash, so four entries give three origins
  // after `'self'`.
  it('lets a frame load the app itself and the configured checkout origins only', () => {
    expect(frameSrc([])).toEqual(["'self'"]);
    expect(
      frameSrc([
        'https://checkout.gateway.example',
        ' https://pay.other.example:8443/path/page?x=1 ',
        'http://127.0.0.2:4100',
        'https://checkout.gateway.example/',
      ]),
    ).toEqual([
      "'self'",
      'https://checkout.gateway.example',
      'https://pay.other.example:8443',
      'http://127.0.0.2:4100',
    ]);
  });

  it('leaves out entries that would let a frame go anywhere or run something else', () => {
    expect(
      frameSrc([
        '*',
        'https:',
        'https://*',
        'https://*.example',
        "'unsafe-inline'",
        'data:',
        'blob:',
        'javascript:alert(1)',
        'checkout.gateway.example',
        'https://user:pw@checkout.gateway.example',
        'https://a.example https://b.example',
        '',
      ]),
    ).toEqual(["'self'"]);
  });

  it('is served with the configured hosts and the simulated gateways', async () => {
    const backend = await startTestBackend({
      checkoutFrameHosts: ['https://checkout.gateway.example/pay', '*'],
    });
    try {
      // The status is not looked at, only the header.
      const csp =
        (await fetch(`${backend.url}/api/client/health`)).headers.get('content-security-policy') ?? '';
      const directive = csp.split(';').find((d) => d.trim().startsWith('frame-src'));
      expect(directive?.trim().split(/\s+/)).toEqual([
        'frame-src',
        "'self'",
        'https://checkout.gateway.example',
        backend.hostedGatewayOrigin,
      ]);
    } finally {
      await backend.close();
    }
  });
});
