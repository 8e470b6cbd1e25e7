import { type EasyDeepLinkConfig } from '#/deep_link/config/easy_deep_link_config';
import { Emitter } from '#/framework/emitter';
import { type AppLinks, appLinksPort } from '#/platform/app_links';
import { formEncodeQuery } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export const SHARE_PATH = '/share';
// Custom-scheme links may only name a path the app handles.
const CUSTOM_SCHEME_PATHS: ReadonlySet<string> = new Set(['', '/', SHARE_PATH]);

/** One accepted link. */
export class DeepLinkInfo {
  constructor(
    readonly url: string,
    readonly pathSegments: readonly string[],
    readonly queryParams: ReadonlyMap<string, string>,
  ) {}

  toString(): string {
    const segments = `[${this.pathSegments.join(', ')}]`;
    const params = `{${[...this.queryParams].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
    return `DeepLinkInfo(url: ${this.url}, pathSegments: ${segments}, queryParams: ${params})`;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function pathSegmentsOf(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  return path === '' ? [] : path.split('/').map(decodeSegment);
}

function isOurs(url: URL, config: EasyDeepLinkConfig): boolean {
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  // Plain http is refused: a link on our host must not be readable or changeable on the way.
  if (scheme === 'https') return url.host === config.domain.toLowerCase();
  if (scheme === config.scheme.toLowerCase()) return CUSTOM_SCHEME_PATHS.has(url.pathname);
  return false;
}

/**
 * The record of a link when it is one of ours, null when it is not. Throws when the text is not a link at all.
 * A repeated query key keeps its last value.
 */
export function parseDeepLink(link: string, config: EasyDeepLinkConfig): DeepLinkInfo | null {
  const url = new URL(link.trim());
  if (!isOurs(url, config)) return null;
  const queryParams = new Map<string, string>();
  for (const [key, value] of url.searchParams) queryParams.set(key, value);
  return new DeepLinkInfo(url.href, pathSegmentsOf(url.pathname), queryParams);
}

/** Form-encoded pairs in order; unlike request queries, an empty value keeps its "=". */
function shareQuery(params: ReadonlyMap<string, string>): string {
  return [...params]
    .map(([k, v]) => (v === '' ? `${formEncodeQuery([[k, '']])}=` : formEncodeQuery([[k, v]])))
    .join('&');
}

export interface LinkStream {
  /** Later links reach `fn` asynchronously; the returned function stops them. */
  listen(fn: (info: DeepLinkInfo) => void): () => void;
}

/** Takes the platform's links, keeps ours and publishes them; builds outgoing links. */
export class EasyDeepLinkManager {
  private static current: EasyDeepLinkManager | null = null;

  static get instance(): EasyDeepLinkManager {
    EasyDeepLinkManager.current ??= new EasyDeepLinkManager();
    return EasyDeepLinkManager.current;
  }

  /** Forgets the manager, its listeners and its platform subscription (for tests). */
  static resetForTests(): void {
    EasyDeepLinkManager.current?.stopListening?.();
    EasyDeepLinkManager.current = null;
  }

  private config: EasyDeepLinkConfig | null = null;
  private stopListening: (() => void) | null = null;
  private readonly emitter = new Emitter<DeepLinkInfo>();

  readonly linkStream: LinkStream = {
    listen: (fn) => this.emitter.on(fn),
  };

  async initialize(config: EasyDeepLinkConfig, links: AppLinks = appLinksPort.get()): Promise<void> {
    this.config = config;
    try {
      const initial = await links.getInitialLink();
      if (initial) this._processLink(initial);
    } catch (e) {
      this.log(`EasyDeepLinks: Failed to get initial link: ${String(e)}`);
    }
    this.stopListening?.();
    this.stopListening = links.onLink(
      (url) => {
        try {
          this._processLink(url);
        } catch (e) {
          this.log(`EasyDeepLinks: Link stream error: ${String(e)}`);
        }
      },
      (e) => this.log(`EasyDeepLinks: Link stream error: ${String(e)}`),
    );
    this.log(`EasyDeepLinks: Initialized with domain ${config.domain}`);
  }

  /** The https share link on the web-front host with these query parameters, in their order. */
  generateLink(params: ReadonlyMap<string, string>): string {
    if (!this.config) throw new Error('EasyDeepLinks not initialized');
    return `https://${this.config.domain}${SHARE_PATH}?${shareQuery(params)}`;
  }

  /** Throws when the text is not a link; a link that is not ours is logged and dropped. */
  _processLink(link: string): void {
    const config = this.config;
    if (!config) return;
    const info = parseDeepLink(link, config);
    if (!info) {
      this.log(`EasyDeepLinks: Ignoring link ${link} (not for our app)`);
      return;
    }
    this.log(`EasyDeepLinks: Processed link: ${info.toString()}`);
    // Listeners hear of it on a later turn, never inside the platform's callback.
    queueMicrotask(() => this.emitter.emit(info));
  }

  private log(text: string): void {
    if (this.config?.enableLogging) Utils.showLog(text);
  }
}

/** Static access to the one manager. */
export class EasyDeepLinks {
  static initialize(config: EasyDeepLinkConfig): Promise<void> {
    return EasyDeepLinkManager.instance.initialize(config);
  }

  static get linkStream(): LinkStream {
    return EasyDeepLinkManager.instance.linkStream;
  }

  static generateLink(params: ReadonlyMap<string, string>): string {
    return EasyDeepLinkManager.instance.generateLink(params);
  }
}
