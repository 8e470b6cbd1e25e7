import { Port } from '#/platform/port';

/** The platform's app links: the link the app was opened with and the links that arrive while it runs. */
export interface AppLinks {
  /** The launch link, or null when the app was not opened by one. The same answer on every call. */
  getInitialLink(): Promise<string | null>;
  /** Calls `fn` with each later link; `onError` with each failure of the link source. Returns the unsubscribe. */
  onLink(fn: (url: string) => void, onError?: (e: unknown) => void): () => void;
}

export const appLinksPort = new Port<AppLinks>('app_links');
