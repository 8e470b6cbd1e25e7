import { config } from '#/config';
import { type AppLinks } from '#/platform/app_links';

/** The page parameter that carries any link, custom-scheme ones included. */
export const LINK_PARAM = 'link';
/** The `type` of a same-origin window message that hands the app a link while it runs. */
export const APP_LINK_MESSAGE = 'app-link';

const SHARE_PATH = '/share';
const LINK_KIND_PARAM = 'pageRoutes';

export interface LaunchAddress {
  link: string;
  /** The address to show instead: the same page without the link. */
  cleaned: string;
}

/**
 * The link an address carries: a `?link=` parameter, or the address itself when the backend served the app for one
 * of our share links (the path "/share", or a query with the link kind), read as that link on the web-front host.
 */
export function readLaunchAddress(href: string, webFrontHost: string): LaunchAddress | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const param = url.searchParams.get(LINK_PARAM);
  if (param !== null && param.trim() !== '') {
    url.searchParams.delete(LINK_PARAM);
    return { link: param.trim(), cleaned: `${url.pathname}${url.search}${url.hash}` };
  }
  if (url.pathname === SHARE_PATH || url.searchParams.has(LINK_KIND_PARAM)) {
    return { link: `https://${webFrontHost}${url.pathname}${url.search}`, cleaned: `/${url.hash}` };
  }
  return null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** App links in the browser: the address the app was opened with, then same-origin `app-link` messages. */
export class BrowserAppLinks implements AppLinks {
  private initial: Promise<string | null> | null = null;

  constructor(private readonly webFrontHost: string = config.webFrontHost) {}

  getInitialLink(): Promise<string | null> {
    this.initial ??= Promise.resolve().then(() => this.takeLaunchLink());
    return this.initial;
  }

  onLink(fn: (url: string) => void, onError?: (e: unknown) => void): () => void {
    const listener = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (!isObject(data) || data.type !== APP_LINK_MESSAGE) return;
      if (typeof data.url !== 'string') {
        onError?.(new TypeError('an app-link message without a url text'));
        return;
      }
      fn(data.url);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }

  private takeLaunchLink(): string | null {
    const found = readLaunchAddress(window.location.href, this.webFrontHost);
    if (!found) return null;
    // A reload must not open the link again; the navigator's hash and history marks stay as they are.
    window.history.replaceState(window.history.state, '', found.cleaned);
    return found.link;
  }
}
