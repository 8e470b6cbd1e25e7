// The Content-Security-Policy of the served app: one place that names every host the app may load from or
// talk to, the checkout gateways' pages a frame may show among them.

export interface ContentPolicyHosts {
  /** Where absolute media and picture URLs point (the configured public origin). */
  publicOrigin: string;
  /** Further origins of video and subtitle files. */
  mediaHosts?: readonly string[];
  /** Further origins of pictures. */
  imageHosts?: readonly string[];
  /** Further origins of API calls and sockets (http(s) origins; their ws(s) forms are added). */
  connectHosts?: readonly string[];
  /** Gateways' checkout pages the app shows in a frame: http(s) origins; anything else is left out. */
  frameHosts?: readonly string[];
  /** Hashes ("sha256-...") of inline scripts the built page carries, if any. */
  scriptHashes?: readonly string[];
}

/** "http://h:1" -> "ws://h:1", "https://h" -> "wss://h"; anything else is dropped. */
function socketOrigin(origin: string): string | null {
  if (origin.startsWith('https://')) return `wss://${origin.slice('https://'.length)}`;
  if (origin.startsWith('http://')) return `ws://${origin.slice('http://'.length)}`;
  return null;
}

/**
 * The checkout pages a frame may load, as origins. A wildcard, a bare scheme or a keyword would let the frame
 * go anywhere, so only an http(s) URL with a host counts; its path and query are dropped.
 */
export function frameOrigins(hosts: readonly string[]): string[] {
  const origins: string[] = [];
  for (const entry of hosts) {
    const text = entry.trim();
    if (!/^https?:\/\/[^/?#*\s]+/i.test(text)) continue;
    try {
      const url = new URL(text);
      if (url.hostname !== '' && url.username === '' && url.password === '') origins.push(url.origin);
    } catch {
      // not a URL: left out
    }
  }
  return origins;
}

const unique = (values: readonly (string | null)[]) => [
  ...new Set(values.filter((v): v is string => v !== null && v !== '')),
];

/** The directives, as @fastify/helmet takes them. */
export function contentPolicyDirectives(hosts: ContentPolicyHosts): Record<string, string[]> {
  const origin = hosts.publicOrigin.replace(/\/+$/, '');
  const connect = [origin, ...(hosts.connectHosts ?? [])];
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...(hosts.scriptHashes ?? []).map((h) => `'${h}'`)]),
    // React sets style properties through the DOM; libraries add style attributes and small sheets.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', origin, ...(hosts.imageHosts ?? [])]),
    // The video player feeds media through blob: URLs (MSE) and runs its demuxer in a blob: worker.
    'media-src': unique(["'self'", 'blob:', origin, ...(hosts.mediaHosts ?? [])]),
    'worker-src': ["'self'", 'blob:'],
    'connect-src': unique(["'self'", ...connect, ...connect.map(socketOrigin), ...(hosts.mediaHosts ?? [])]),
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    // The app's own origin serves the return page a gateway sends the frame back to.
    'frame-src': unique(["'self'", ...frameOrigins(hosts.frameHosts ?? [])]),
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * The options of @fastify/helmet for the app and its API. The hosts are read as each answer is sent: the public
 * origin of a backend on port 0 is known only once it listens, after its plugins are registered.
 */
export function helmetOptions(hosts: () => ContentPolicyHosts) {
  const names = Object.keys(contentPolicyDirectives({ publicOrigin: '' }));
  const directives = Object.fromEntries(
    names.map((name) => [name, [() => (contentPolicyDirectives(hosts())[name] ?? []).join(' ')]]),
  );
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    // Media and API answers are read from other origins too (CORS "*"); they must not be cut off.
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    // A checkout window opened by the app must still reach its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    frameguard: { action: 'sameorigin' as const },
    // The local backend speaks plain http; a strict-transport rule belongs to whatever terminates TLS.
    strictTransportSecurity: false,
  };
}
