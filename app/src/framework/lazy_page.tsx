import { type ComponentType, createElement, lazy, Suspense } from 'react';

/**
 * A page component whose code is fetched the first time it is shown; until then the page stays black
 * (a page change fades in anyway). `load` imports the page's module, `name` is its exported component.
 */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(async () => {
    const module = await load();
    const component = module[name];
    if (typeof component !== 'function') throw new Error(`the page module has no component "${name}"`);
    return { default: component as ComponentType<P> };
  });
  function LazyPage(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return LazyPage;
}
