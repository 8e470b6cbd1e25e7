// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import {
  type Binding,
  navigator,
  NavigatorView,
  type RouteEntry,
  useBackHandler,
  useIsTopRoute,
  useRouteArgs,
} from '#/framework/navigator';

class PageController extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

/**
 * Prints its arguments, whether it is on top and the controller it finds as one line of text, so
 * tests can read all three at once; the tap count is local state that a remount would lose.
 */
function Page({ name }: { name: string }) {
  const args = useRouteArgs();
  const top = useIsTopRoute();
  const [taps, setTaps] = useState(0);
  const controller = container.maybeFind(PageController);
  return (
    <div data-testid={`page ${name}`}>
      <span>{`${name} args=${JSON.stringify(args)} top=${top} ctrl=${controller?.label ?? '-'}`}</span>
      <button onClick={() => setTaps(taps + 1)}>{`tap ${name} ${taps}`}</button>
    </div>
  );
}

/**
 * A lazy registration: the controller is made at the first lookup, here by Page during its render
 * or by a test.
 */
const bindWith = (label: string): Binding => ({
  dependencies: () => container.lazyPut(PageController, () => new PageController(label)),
});

const routes: RouteEntry[] = [
  { name: '/', page: () => <Page name="root" /> },
  { name: '/a', page: () => <Page name="a" />, binding: bindWith('from a') },
  { name: '/b', page: () => <Page name="b" /> },
  { name: '/c', page: () => <Page name="c" /> },
];

function Guarded({ handled }: { handled: () => boolean }) {
  useBackHandler(handled);
  return <Page name="guarded" />;
}

/**
 * The layer is the element NavigatorView draws directly around the page, and it carries the fade
 * class, inert and visibility.
 */
function layerOf(name: string): HTMLElement {
  return screen.getByTestId(`page ${name}`).parentElement!;
}

const isHidden = (name: string) => layerOf(name).style.visibility === 'hidden';

/**
 * Routes go in before the view is rendered, because the table must be there when the view asks for
 * its initial route.
 */
function start(): void {
  navigator.setRoutes(routes);
  render(<NavigatorView initialRoute="/" />);
}

// An entry of some other page before the app's own, as when the app was opened from a link.
beforeEach(() => {
  // Gives a browser back from the first app entry somewhere to go, so those presses really cause a
  // traversal.
  window.history.pushState({ outside: true }, '', '/outside');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('routes and bindings', () => {
  it('runs the binding before the page is built, so the page sees its controller', () => {
    start();
    act(() => void navigator.toNamed('/a'));
    expect(screen.getByText(/^a args/).textContent).toContain('ctrl=from a');
  });

  // Each way of leaving starts from the stack / and /a and must take /a's controller along,
  // whether the route is popped, replaced or swept out with the whole stack.
  it.each([
    { how: 'back', leave: () => navigator.back() },
    { how: 'offAllNamed', leave: () => navigator.offAllNamed('/b') },
    { how: 'offNamed', leave: () => navigator.offNamed('/b') },
    { how: 'until', leave: () => navigator.until((r) => r.name === '/') },
    { how: 'handleBack', leave: () => void navigator.handleBack() },
  ])('deletes the controllers of a route that leaves by $how', ({ leave }) => {
    start();
    act(() => void navigator.toNamed('/a'));
    // Taken before leaving, since afterwards the container no longer has it to ask whether it was
    // closed.
    const controller = container.find(PageController);
    act(leave);
    expect(controller.isClosed).toBe(true);
    expect(container.isRegistered(PageController)).toBe(false);
    expect(screen.queryByTestId('page a')).toBeNull();
  });

  it('keeps a type that was registered before the binding ran', () => {
    // Registered outside any route, so the binding's lazyPut for the same class is ignored and
    // closing /a leaves this instance alone.
    const earlier = container.put(PageController, new PageController('earlier'));
    start();
    act(() => void navigator.toNamed('/a'));
    expect(screen.getByText(/^a args/).textContent).toContain('ctrl=earlier');
    act(() => navigator.back());
    expect(earlier.isClosed).toBe(false);
    expect(container.find(PageController)).toBe(earlier);
  });

  it('gives each route its own arguments', () => {
    start();
    // The same name twice makes two separate entries; the lower page keeps id 1 while the
    // navigator's own arguments follow the top.
    act(() => void navigator.toNamed('/b', { id: 1 }));
    act(() => void navigator.toNamed('/b', { id: 2 }));
    const texts = screen.getAllByText(/^b args/).map((e) => e.textContent);
    expect(texts).toEqual(['b args={"id":1} top=false ctrl=-', 'b args={"id":2} top=true ctrl=-']);
    expect(navigator.arguments).toEqual({ id: 2 });
    expect(navigator.currentRoute).toBe('/b');
  });

  it('an unknown route name throws and leaves the stack as it was', () => {
    start();
    expect(() => navigator.toNamed('/nowhere')).toThrow('No route named "/nowhere"');
    // No later routes were given here, so an unknown name fails at the call itself rather than
    // after a fetch.
    expect(() => navigator.offAllNamed('/nowhere')).toThrow('No route named "/nowhere"');
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
  });
});

describe('later routes', () => {
  const first = routes.slice(0, 1);
  const later = routes.slice(1);

  // Gives the navigator only the root route plus a loader for the rest, so any other name has to
  // wait for load.
  function startWithLater(load: () => Promise<RouteEntry[]>): void {
    navigator.setRoutes(first, load);
    render(<NavigatorView initialRoute="/" />);
  }

  it.each([
    { how: 'toNamed', open: () => void navigator.toNamed('/a', { id: 7 }), stack: ['/', '/a'] },
    { how: 'offAllNamed', open: () => navigator.offAllNamed('/a', { id: 7 }), stack: ['/a'] },
    { how: 'offNamed', open: () => navigator.offNamed('/a', { id: 7 }), stack: ['/a'] },
  ])('$how waits for them, then opens the route with its binding and arguments', async ({ open, stack }) => {
    let deliver!: (list: RouteEntry[]) => void;
    // The executor stores its resolver in deliver, which lets the test hold the fetch open and
    // check that the stack has not moved yet.
    const load = vi.fn(() => new Promise<RouteEntry[]>((r) => (deliver = r)));
    startWithLater(load);
    act(open);
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
    // Waiting inside act lets the promise steps from delivery to the opened route run before the
    // stack is read.
    await act(() => {
      deliver(later);
      return Promise.resolve();
    });
    expect(navigator.stack.value.map((r) => r.name)).toEqual(stack);
    expect(screen.getByText(/^a args/).textContent).toBe('a args={"id":7} top=true ctrl=from a');
    // In the table now: the next opening is at once, without a second fetch.
    act(() => void navigator.toNamed('/b'));
    expect(navigator.currentRoute).toBe('/b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens a route of the first table at once, and preloading fills the table before any tap', async () => {
    const load = vi.fn(() => Promise.resolve(later));
    startWithLater(load);
    expect(load).not.toHaveBeenCalled();
    // After this the table is full, so /b opens synchronously and an unknown name throws instead
    // of starting a fetch.
    await act(() => navigator.preloadRoutes());
    expect(load).toHaveBeenCalledTimes(1);
    act(() => navigator.offAllNamed('/b'));
    expect(navigator.currentRoute).toBe('/b');
    expect(() => navigator.offAllNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });

  it('a failed fetch leaves the stack as it was and is tried again by the next opening', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first call fails and later calls succeed; the total of 2 below shows that the failure
    // was not kept as the answer.
    const load = vi
      .fn<() => Promise<RouteEntry[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(later);
    startWithLater(load);
    await act(() => {
      navigator.offAllNamed('/a');
      return Promise.resolve();
    });
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
    expect(log).toHaveBeenCalledWith('Opening /a failed: offline');
    await act(() => {
      navigator.offAllNamed('/a');
      return Promise.resolve();
    });
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/a']);
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('the stack on screen', () => {
  it('keeps the pages below mounted and hidden, with their state', () => {
    start();
    // Raises the root page's tap count to 1; seeing it still at 1 after the pop shows the page was
    // not mounted anew.
    fireEvent.click(screen.getByText('tap root 0'));
    act(() => void navigator.toNamed('/b'));
    expect(screen.getByText('tap root 1')).toBeTruthy();
    expect(isHidden('b')).toBe(false);
    act(() => navigator.back());
    expect(isHidden('root')).toBe(false);
    expect(screen.getByText('tap root 1')).toBeTruthy();
  });

  it('fades the new top in over the page below, then hides that page', () => {
    vi.useFakeTimers();
    start();
    act(() => void navigator.toNamed('/b'));
    // The page below has to stay visible during the fade, or the new one would fade in over
    // nothing.
    expect(layerOf('b').className).toContain('zv-route--entering');
    expect(isHidden('root')).toBe(false);
    // Still drawn under the fade, but out of reach of focus and taps already.
    expect(layerOf('root').hasAttribute('inert')).toBe(true);
    expect(layerOf('b').hasAttribute('inert')).toBe(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(layerOf('b').className).not.toContain('zv-route--entering');
    expect(isHidden('root')).toBe(true);
    expect(layerOf('root').getAttribute('aria-hidden')).toBe('true');
  });

  it('until pops to the first route the predicate accepts, and never past the last one', () => {
    start();
    act(() => {
      void navigator.toNamed('/a');
      void navigator.toNamed('/b');
      void navigator.toNamed('/c');
    });
    act(() => navigator.until((r) => r.name === '/a'));
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/', '/a']);
    // A predicate that accepts nothing pops down to the last route and stops; the back that
    // follows also leaves that one in place.
    act(() => navigator.until(() => false));
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
    act(() => navigator.back());
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
  });

  it('toNamed resolves with the result of back, and with undefined when the route is replaced', async () => {
    start();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = navigator.toNamed<string>('/b');
    });
    act(() => navigator.back('chosen'));
    await expect(picked).resolves.toBe('chosen');
    let dropped!: Promise<unknown>;
    act(() => {
      dropped = navigator.toNamed('/b');
    });
    // Removing a route without a result must still settle its promise, or the awaiting caller
    // would hang.
    act(() => navigator.offAllNamed('/c'));
    await expect(dropped).resolves.toBeUndefined();
  });

  it('to() opens a page outside the table with its binding and arguments', async () => {
    start();
    let result!: Promise<number | undefined>;
    act(() => {
      result = navigator.to<number>(() => <Page name="direct" />, {
        name: '/store',
        binding: bindWith('direct binding'),
        args: { coins: 5 },
      });
    });
    expect(navigator.currentRoute).toBe('/store');
    expect(screen.getByText(/^direct args/).textContent).toBe(
      'direct args={"coins":5} top=true ctrl=direct binding',
    );
    act(() => navigator.back(3));
    await expect(result).resolves.toBe(3);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  it('to() without a name names the route after the page component', () => {
    start();
    function StorePage() {
      return <p>store</p>;
    }
    // With no name given, the name comes from the component type of the element the builder
    // returns: StorePage becomes /StorePage, also in the hash.
    act(() => void navigator.to(() => <StorePage />));
    expect(navigator.currentRoute).toBe('/StorePage');
    expect(window.location.hash).toBe('#/StorePage');
  });
});

describe('back presses', () => {
  // True means the page dealt with the press and the route stays; false passes it on and /g is
  // popped. The handler is asked once in both cases.
  it.each([
    { handlerSays: true, stack: ['/', '/g'], calls: 1 },
    { handlerSays: false, stack: ['/'], calls: 1 },
  ])('a page back handler returning $handlerSays', ({ handlerSays, stack, calls }) => {
    const handler = vi.fn(() => handlerSays);
    navigator.setRoutes([...routes, { name: '/g', page: () => <Guarded handled={handler} /> }]);
    render(<NavigatorView initialRoute="/" />);
    act(() => void navigator.toNamed('/g'));
    act(() => void navigator.handleBack());
    expect(navigator.stack.value.map((r) => r.name)).toEqual(stack);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('on the root page, only its handler decides; without one nothing happens', () => {
    const handler = vi.fn(() => true);
    navigator.setRoutes([{ name: '/', page: () => <Guarded handled={handler} /> }]);
    render(<NavigatorView initialRoute="/" />);
    let taken = false;
    act(() => {
      taken = navigator.handleBack();
    });
    expect(taken).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(navigator.currentRoute).toBe('/');
  });

  it('handlers of pages below the top are not asked', () => {
    const handler = vi.fn(() => true);
    navigator.setRoutes([{ name: '/', page: () => <Guarded handled={handler} /> }, ...routes.slice(1)]);
    render(<NavigatorView initialRoute="/" />);
    // With /b on top, only its handlers would count; it has none, so the press pops it without
    // asking the root's.
    act(() => void navigator.toNamed('/b'));
    act(() => void navigator.handleBack());
    expect(handler).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('browser history', () => {
  it('keeps the hash on the top route and maps the browser back to back', () => {
    start();
    expect(window.location.hash).toBe('#/');
    act(() => void navigator.toNamed('/a'));
    act(() => void navigator.toNamed('/b'));
    expect(window.location.hash).toBe('#/b');
    act(() => window.history.back());
    expect(navigator.currentRoute).toBe('/a');
    expect(window.location.hash).toBe('#/a');
    act(() => navigator.back());
    expect(window.location.hash).toBe('#/');
  });

  it('a refused back restores the entry, so the next press is caught again', () => {
    const handler = vi.fn(() => true);
    navigator.setRoutes([{ name: '/', page: () => <Guarded handled={handler} /> }]);
    render(<NavigatorView initialRoute="/" />);
    // Measured after the view has set up its entries; refused presses that piled up new entries
    // would raise the number.
    const entries = window.history.length;
    act(() => window.history.back());
    // A second press proves that the first one restored the entry: without that it would go past
    // the app and never reach the handler.
    act(() => window.history.back());
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.location.hash).toBe('#/');
    expect(window.history.length).toBe(entries);
  });

  it('offAllNamed replaces the history: a back press cannot go past it', () => {
    start();
    act(() => {
      void navigator.toNamed('/a');
      void navigator.toNamed('/b');
    });
    act(() => navigator.offAllNamed('/c'));
    expect(window.location.hash).toBe('#/c');
    // The browser may still step back to an older entry, but the navigator has one route left, so
    // it keeps /c and puts the hash back.
    act(() => window.history.back());
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/c']);
    expect(window.location.hash).toBe('#/c');
    act(() => void navigator.toNamed('/b'));
    act(() => window.history.back());
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/c']);
  });

  it('copes with a browser that reports a traversal later, after more navigation', () => {
    start();
    act(() => void navigator.toNamed('/a'));
    // Bound before the spy is installed, so it still performs the real traversal when the test
    // chooses to.
    const go = window.history.go.bind(window.history);
    const queued: number[] = [];
    // Only records the deltas, which imitates a browser that has accepted go but not yet reported
    // popstate.
    const spy = vi
      .spyOn(window.history, 'go')
      .mockImplementation((delta?: number) => void queued.push(delta ?? 0));
    // back pops /a and asks for a step of -1, then /b is opened while that step is outstanding.
    act(() => {
      navigator.back();
      void navigator.toNamed('/b');
    });
    spy.mockRestore();
    expect(queued).toEqual([-1]);
    // The late step of -1 must not be taken for a user's back press: /b stays on top and its hash
    // returns.
    act(() => go(queued[0]));
    expect(window.location.hash).toBe('#/b');
    // A real press now closes /b and lands on the root, so no entry of the popped /a is left in
    // between.
    act(() => window.history.back());
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/']);
    expect(window.location.hash).toBe('#/');
  });

  it('a forward press to an entry that was closed goes back to the top', () => {
    start();
    act(() => void navigator.toNamed('/b'));
    act(() => navigator.back());
    // The forward entry for /b still exists in the browser though its route is gone, so the
    // navigator must refuse it and return to the root entry.
    act(() => window.history.forward());
    expect(navigator.currentRoute).toBe('/');
    expect(window.location.hash).toBe('#/');
  });
});
