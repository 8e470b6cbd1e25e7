// One cold load: a fresh browser context (empty cache, no stored login) at 390x844, touch, under one
// profile's CPU and network conditions, with a tally of the bytes on the wire.
import { installProbe } from './page_probe.mjs';

export const PROFILES = [
  { id: '1x', label: 'unthrottled', cpuRate: 1, network: null },
  {
    id: '4x',
    label: '4x CPU, 150 ms RTT, 1.6 Mbps',
    cpuRate: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
];

export async function openSession(browser, baseUrl, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (profile.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.downloadThroughput,
      uploadThroughput: profile.network.uploadThroughput,
    });
  }
  const wire = new WireTally(cdp);
  return {
    baseUrl,
    profile,
    context,
    page,
    cdp,
    wire,
    state: {},
    close: () => context.close(),
  };
}

/** Bytes as served (compressed bodies plus headers), per request, on the page's clock. */
class WireTally {
  constructor(cdp) {
    this.requests = new Map();
    this.origin = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (this.origin === null && e.type === 'Document') this.origin = e.timestamp;
      if (!this.requests.has(e.requestId))
        this.requests.set(e.requestId, { url: e.request.url, type: e.type });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) {
        r.type = e.type;
        r.mime = e.response.mimeType;
        r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) Object.assign(r, { bytes: e.encodedDataLength, end: e.timestamp });
    });
    this.inFlight = () => [...this.requests.values()].filter((r) => r.end === undefined).length;
  }

  /** Requests finished by `pageMs` on the page's clock (all when omitted). */
  finished(pageMs = Infinity) {
    if (this.origin === null) return [];
    return [...this.requests.values()].filter(
      (r) => r.end !== undefined && (r.end - this.origin) * 1000 <= pageMs,
    );
  }

  /** Kilobytes (1000 bytes) of JavaScript and of everything finished by `pageMs`. */
  kilobytes(pageMs) {
    const done = this.finished(pageMs);
    const sum = (list) => list.reduce((n, r) => n + (r.bytes ?? 0), 0) / 1000;
    return { js: sum(done.filter(isScript)), total: sum(done) };
  }

  /** Resolves once no request has been in flight for `quietMs`, or after `maxMs`. */
  async settle(quietMs, maxMs) {
    const start = Date.now();
    let quietSince = Date.now();
    while (Date.now() - start < maxMs) {
      await new Promise((r) => setTimeout(r, 100));
      if (this.inFlight() > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return true;
    }
    return false;
  }
}

function isScript(r) {
  return r.type === 'Script' || /javascript/.test(r.mime ?? '') || /\.m?js(\?|$)/.test(r.url);
}
