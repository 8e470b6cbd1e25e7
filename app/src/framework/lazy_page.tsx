import { type ComponentType, createElement, type ReactNode, useEffect, useReducer } from 'react';

import { clock } from '#/framework/clock';
import { navigator } from '#/framework/navigator';
import { answerIfIn, noteAnswer } from '#/framework/settled';

type PageModule = Record<string, unknown>;

export type LazyPageComponent<P extends object> = ((props: P) => ReactNode) & {
  displayName: string;
  /** Fetches the page's code now; the page then shows without its skeleton. */
  preload(): Promise<void>;
};

/** An import that hands over its module at once, with `settled()`, once it has come in. */
export type RememberedImport = (() => Promise<PageModule>) & { settled(): PageModule | null };

/**
 * Wraps a page's import so that whoever fetched it first (a prefetch ahead of the page's own chunk of the
 * app) leaves the module where the page finds it at its first render, without showing its skeleton.
 */
export function rememberImport(load: () => Promise<PageModule>): RememberedImport {
  let last: Promise<PageModule> | null = null;
  const remembered = () => (last = noteAnswer(load()));
  return Object.assign(remembered, { settled: () => (last ? (answerIfIn(last)?.value ?? null) : null) });
}

const preloads: (() => Promise<void>)[] = [];
// How long a page whose code could not be fetched waits before it asks again.
const RETRY_MS = 3000;
// The longest wait for an idle period between two prefetches.
const PREFETCH_IDLE_MS = 2000;

/**
 * A page component whose code is fetched the first time it is shown, or earlier by preload(); until it is
 * in, `fallback` (the page's skeleton) stands in its place, never a black screen. `load` imports the page's
 * module, `name` is its exported component.
 */
export function lazyPage<P extends object>(
  load: (() => Promise<PageModule>) | RememberedImport,
  name: string,
  fallback: ComponentType,
): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const take = (module: PageModule) => {
    const component = module[name];
    if (typeof component !== 'function') throw new Error(`the page module has no component "${name}"`);
    loaded = component as ComponentType<P>;
    return loaded;
  };
  // True when the page's code is in, also when another caller of a remembered import fetched it.
  const alreadyIn = () => {
    const module = loaded === null && 'settled' in load ? load.settled() : null;
    try {
      if (module !== null) take(module);
    } catch {
      // a module without the page: the skeleton stays, and the fetch reports it
    }
    return loaded !== null;
  };
  const fetchPage = () => {
    loading ??= load().then(take, (e: unknown) => {
      loading = null; // a failed fetch (offline) is tried again the next time
      throw e;
    });
    return loading;
  };
  function LazyPage(props: P) {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const builtWithPage = alreadyIn();
    useEffect(() => {
      if (loaded) {
        // The code came in between the skeleton's render and this effect.
        if (!builtWithPage) arrived();
        return;
      }
      let live = true;
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const attempt = () => {
        fetchPage().then(
          () => {
            if (live) arrived();
          },
          () => {
            // Offline: the skeleton stays, and the code is asked for again while the page is shown.
            if (live) timer = clock.setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (timer !== undefined) clock.clearTimeout(timer);
      };
      // Once per mount: the page is built with the code or waits for it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The page replaces its skeleton in an ordinary update, not a suspense retry: a retry is rendered in
    // slices that any other update (an answer from the network) throws away and starts again, so on a busy
    // start the skeleton could stay for seconds with the code in.
    return loaded ? createElement(loaded, props) : createElement(fallback);
  }
  LazyPage.displayName = `LazyPage(${name})`;
  LazyPage.preload = () => fetchPage().then(() => undefined);
  preloads.push(LazyPage.preload);
  return LazyPage;
}

let prefetchStarted = false;

/**
 * Fetches the navigator's later routes together with `alongside` (the page that follows the calling
 * screen), then every lazy page's code (those the routes brought too), one per idle period, once the
 * screen calling it has painted (call it from an effect). Runs once per app start.
 */
export function prefetchLazyPages(alongside?: () => Promise<unknown>): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  let done = 0;
  const later = (fn: () => void) => () => void clock.whenIdle(fn, PREFETCH_IDLE_MS);
  const next = () => {
    const preload = preloads[done++];
    if (!preload) return;
    preload().then(later(next), later(next));
  };
  // Each is a round trip of its own on a slow link: they go out together.
  const first = () => {
    Promise.allSettled([navigator.preloadRoutes(), alongside?.()]).then(later(next), later(next));
  };
  later(first)();
}
