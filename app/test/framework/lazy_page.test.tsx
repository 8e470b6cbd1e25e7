// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyPage, rememberImport } from '#/framework/lazy_page';

function Skeleton() {
  return <div data-testid="skeleton" />;
}

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A page module whose fetch the test settles. */
function deferredModule() {
  // Each call of load replaces settle with the functions of its own promise, so settle() acts on
  // the latest fetch and may be used only after load has run.
  let settle!: { resolve: (m: Record<string, unknown>) => void; reject: (e: Error) => void };
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // settle and calls are handed out as functions because both variables change after this return;
  // plain values would be frozen at undefined and 0.
  return { load, settle: () => settle, calls: () => calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a lazy page', () => {
  it('shows its skeleton until its code is in, then the page with its props', async () => {
    const m = deferredModule();
    const Lazy = lazyPage<{ label: string }>(m.load, 'Page', Skeleton);
    render(<Lazy label="hello" />);
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    // Resolves inside an async act, so React has applied the update from the arriving code before
    // the checks below.
    await act(() => {
      m.settle().resolve({ Page });
      return Promise.resolve();
    });
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('once preloaded renders the page in its first frame, fetching the code once', async () => {
    const m = deferredModule();
    const Lazy = lazyPage<{ label: string }>(m.load, 'Page', Skeleton);
    const preloaded = Lazy.preload();
    // Asked while the first fetch is pending, so it must join that fetch; the call count of 1
    // below depends on it.
    void Lazy.preload();
    m.settle().resolve({ Page });
    await preloaded;
    // No act or wait follows the render, so the page must be there synchronously; a path through a
    // promise would show the skeleton first.
    render(<Lazy label="at once" />);
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByText('at once')).toBeTruthy();
    expect(m.calls()).toBe(1);
  });

  it('renders the page in its first frame when another caller fetched its remembered import first', async () => {
    const m = deferredModule();
    const load = rememberImport(m.load);
    const Lazy = lazyPage<{ label: string }>(load, 'Page', Skeleton);
    const prefetched = load();
    // settled() gives null while the import is pending; once it is in, the page can be drawn
    // without waiting on a promise.
    expect(load.settled()).toBeNull();
    m.settle().resolve({ Page });
    await prefetched;
    render(<Lazy label="ready" />);
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('keeps its skeleton, without failing its render, when a remembered module lacks the page', async () => {
    const load = rememberImport(() => Promise.resolve({ Other: Page }));
    await load();
    const Lazy = lazyPage<{ label: string }>(load, 'Page', Skeleton);
    render(<Lazy label="missing" />);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('skeleton')).toBeTruthy();
  });

  it('keeps its skeleton while its code cannot be fetched (offline), and asks again until it is in', async () => {
    vi.useFakeTimers();
    const m = deferredModule();
    const Lazy = lazyPage<{ label: string }>(m.load, 'Page', Skeleton);
    render(<Lazy label="back online" />);
    await act(async () => {
      m.settle().reject(new Error('offline'));
      // The retry is due between 2900 and 3100 ms after the failure: at this point there is still
      // one call, and 200 ms more brings the second.
      await vi.advanceTimersByTimeAsync(2900);
    });
    expect([screen.getByTestId('skeleton') !== null, m.calls()]).toEqual([true, 1]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(m.calls()).toBe(2);
    await act(async () => {
      m.settle().resolve({ Page });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByText('back online')).toBeTruthy();
  });

  it('fetches again after a failed preload (offline), and rejects a module without the page', async () => {
    const m = deferredModule();
    const Lazy = lazyPage<{ label: string }>(m.load, 'Page', Skeleton);
    const failed = Lazy.preload();
    m.settle().reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // A failed preload must not be remembered, so this one calls load a second time.
    const wrong = Lazy.preload();
    expect(m.calls()).toBe(2);
    m.settle().resolve({ Other: Page });
    await expect(wrong).rejects.toThrow('the page module has no component "Page"');
  });

  it('shows the page when its code comes in after the skeleton is drawn but before the page looks', async () => {
    // Outside act, React runs the page's effect in a later task than the skeleton's commit.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') as unknown;
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const m = deferredModule();
    function ArrivingSkeleton() {
      // Layout effects run during the commit that draws the skeleton, so the code arrives after
      // that drawing and before the page's own later effect looks for it.
      useLayoutEffect(() => m.settle().resolve({ Page }), []);
      return <div data-testid="skeleton" />;
    }
    const Lazy = lazyPage<{ label: string }>(m.load, 'Page', ArrivingSkeleton);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Starts load before the render, because ArrivingSkeleton needs settle() to be filled when its
    // layout effect runs.
    const fetching = Lazy.preload(); // on its way, not in yet
    try {
      root.render(<Lazy label="in time" />);
      await fetching;
      await vi.waitFor(() => expect(host.textContent).toBe('in time'));
    } finally {
      // Put back in finally so that a failed check leaves no mounted root or changed act flag for
      // later tests.
      root.unmount();
      host.remove();
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });

  it('prefetches the route table and the next page together, then the other pages one at a time', async () => {
    vi.useFakeTimers();
    // Drops module state left by earlier tests, such as the pages they declared and the
    // once-per-start guard. The navigator is imported after it too, so the spy sits on the object
    // the fresh module uses.
    vi.resetModules();
    const fresh = await import('#/framework/lazy_page');
    const { navigator } = await import('#/framework/navigator');
    const order: string[] = [];
    let routesIn!: () => void;
    vi.spyOn(navigator, 'preloadRoutes').mockImplementation(() => {
      order.push('routes');
      return new Promise<void>((resolve) => {
        routesIn = resolve;
      });
    });
    const page = (name: string) => () => {
      order.push(name);
      return Promise.resolve({ Page });
    };
    fresh.lazyPage(page('first'), 'Page', Skeleton);
    fresh.lazyPage(page('second'), 'Page', Skeleton);
    fresh.prefetchLazyPages(page('next'));
    fresh.prefetchLazyPages(page('again')); // once per app start
    // The route promise is still pending after 200 ms, so first and second must be waiting for it.
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(['routes', 'next']);
    routesIn();
    // Each 60 ms step lets exactly one more page through, in the order the pages were declared.
    await vi.advanceTimersByTimeAsync(60);
    expect(order).toEqual(['routes', 'next', 'first']);
    await vi.advanceTimersByTimeAsync(60);
    expect(order).toEqual(['routes', 'next', 'first', 'second']);
    vi.restoreAllMocks();
  });
});
