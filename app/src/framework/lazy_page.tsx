import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';

import { clock } from '#/framework/clock';
import { navigator } from '#/framework/navigator';

type PageModule = Record<string, unknown>;

export type LazyPageComponent<P extends object> = ((props: P) => ReactNode) & {
  displayName: string;
  /** Fetches the page's code now; the page then shows without its skeleton. */
  preload(): Promise<void>;
};

const preloads: (() => Promise<void>)[] = [];

/**
 * A page component whose code is fetched the first time it is shown, or earlier by preload(); until it is
 * in, `fallback` (the page's skeleton) stands in its place, never a black screen. `load` imports the page's
 * module, `name` is its exported component.
 */
export function lazyPage<P extends object>(
  load: () => Promise<PageModule>,
  name: string,
  fallback: ComponentType,
): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    loading ??= load().then(
      (module) => {
        const component = module[name];
        if (typeof component !== 'function') throw new Error(`the page module has no component "${name}"`);
        loaded = component as ComponentType<P>;
        return loaded;
      },
      (e: unknown) => {
        loading = null; // a failed fetch (offline) is tried again the next time
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  function LazyPage(props: P) {
    // Code already fetched renders at once: no frame of skeleton for a preloaded page.
    if (loaded) return createElement(loaded, props);
    return createElement(Suspense, { fallback: createElement(fallback) }, createElement(Lazy, props));
  }
  LazyPage.displayName = `LazyPage(${name})`;
  LazyPage.preload = () => fetchPage().then(() => undefined);
  preloads.push(LazyPage.preload);
  return LazyPage;
}

let prefetchStarted = false;

/**
 * Fetches the navigator's later routes, then every lazy page's code (those the routes brought too), one
 * per idle period, once the screen calling it has painted (call it from an effect). Runs once per app
 * start.
 */
export function prefetchLazyPages(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  let done = 0;
  const next = () => {
    const preload = preloads[done++];
    if (!preload) return;
    preload().then(whenIdle(next), whenIdle(next));
  };
  const first = () => {
    navigator.preloadRoutes().then(whenIdle(next), whenIdle(next));
  };
  whenIdle(first)();
}

function whenIdle(fn: () => void): () => void {
  return () => {
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(fn, { timeout: 2000 });
    else clock.setTimeout(fn, 50);
  };
}
