import { codecsMimeType, videoPlayerPort } from '#/platform/video_player';
import { plainGet } from '#/utils/api_client';

// Only the wait for the answer is bounded (a fetch cannot tell connecting from waiting); reading the body is not.
const MASTER_ANSWER_TIMEOUT_MS = 4_000;
const STREAM_INF = '#EXT-X-STREAM-INF';
const BANDWIDTH = /BANDWIDTH=(\d+)/;
const CODECS = /CODECS="([^"]*)"/;
const HEVC = /\b(hvc1|hev1)\b/;
const MAX_INT64 = 9_223_372_036_854_775_807n;

interface Variant {
  uri: string;
  bandwidth: bigint | null;
  codecs: string | null;
}

/** The variants of a master playlist in playlist order, each with the first URI line after its tag. */
export function readVariants(text: string): Variant[] {
  const lines = text.split('\n').map((l) => l.trim());
  const variants: Variant[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith(STREAM_INF)) return;
    const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
    if (uri === undefined) return;
    const digits = BANDWIDTH.exec(line)?.[1];
    let bandwidth: bigint | null = null;
    if (digits !== undefined) {
      const value = BigInt(digits);
      bandwidth = value > MAX_INT64 ? 0n : value;
    }
    variants.push({ uri, bandwidth, codecs: CODECS.exec(line)?.[1] ?? null });
  });
  return variants;
}

function isHevc(variant: Variant): boolean {
  return variant.codecs !== null && HEVC.test(variant.codecs);
}

/** Picks the variant to pin, or null to play the master itself. */
function chooseVariant(variants: readonly Variant[], master: URL): URL | null {
  const candidates: Array<{ variant: Variant; url: URL }> = [];
  for (const variant of variants) {
    let url: URL;
    try {
      url = new URL(variant.uri, master);
    } catch {
      continue;
    }
    // A playlist is outside input: its variants may only lead to https or back to the master's own host.
    if (url.protocol !== 'https:' && url.origin !== master.origin) continue;
    // A variant without CODECS is left to the player, as the master would be.
    if (variant.codecs !== null && !videoPlayerPort.get().isTypeSupported(codecsMimeType(variant.codecs)))
      continue;
    candidates.push({ variant, url });
  }
  // Pinning is only for HEVC this browser decodes; otherwise the master keeps adaptive bitrate.
  if (!candidates.some((c) => isHevc(c.variant))) return null;
  let best: (typeof candidates)[number] | null = null;
  let bestBandwidth = -1n;
  for (const candidate of candidates) {
    const bandwidth = candidate.variant.bandwidth;
    if (bandwidth !== null && bandwidth > bestBandwidth) {
      best = candidate;
      bestBandwidth = bandwidth;
    }
  }
  return (best ?? candidates[0] ?? null)?.url ?? null;
}

/** Turns a stream URL into the one a player is given: an HLS master with HEVC variants is pinned to the best one. */
export class HlsResolver {
  /** Definite answers only: a master that was read, a refusal, or a playlist that is no HEVC master. */
  private static readonly _resolvedCache = new Map<string, string>();
  private static readonly inFlight = new Map<string, Promise<string>>();

  static resolvePlayableUrl(url: string): Promise<string> {
    if (url === '' || !url.toLowerCase().includes('.m3u8')) return Promise.resolve(url);
    const cached = HlsResolver._resolvedCache.get(url);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = HlsResolver.inFlight.get(url);
    if (!pending) {
      pending = HlsResolver.resolve(url).finally(() => HlsResolver.inFlight.delete(url));
      HlsResolver.inFlight.set(url, pending);
    }
    return pending;
  }

  /** The cached answer for a URL, if any. */
  static cachedFor(url: string): string | undefined {
    return HlsResolver._resolvedCache.get(url);
  }

  static resetForTests(): void {
    HlsResolver._resolvedCache.clear();
    HlsResolver.inFlight.clear();
  }

  private static async resolve(url: string): Promise<string> {
    let master: URL;
    try {
      master = new URL(url);
    } catch {
      return url;
    }
    const res = await plainGet(url, { answerTimeoutMs: MASTER_ANSWER_TIMEOUT_MS });
    // No answer (time-out, network down): tried again next time.
    if (!res.ok) return url;
    const pin = (playable: string): string => {
      HlsResolver._resolvedCache.set(url, playable);
      return playable;
    };
    if (res.status !== 200) return pin(url);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(res.bytes);
    } catch {
      return url;
    }
    if (!text.includes(STREAM_INF) || !(text.includes('hvc1') || text.includes('hev1'))) return pin(url);
    try {
      return pin(chooseVariant(readVariants(text), master)?.href ?? url);
    } catch {
      return url;
    }
  }
}
