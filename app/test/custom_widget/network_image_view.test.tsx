// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkImageView } from '#/custom_widget/network_image_view';
import { preloadImage } from '#/custom_widget/preload_image';

/** An observer the test moves by hand: `reach(el)` brings an observed element near the screen. */
function stubObserver() {
  // Keyed by element, so `reach` does nothing for one that is not being watched. The tests rely on
  // this to show that a view was never observed.
  const observed = new Map<Element, IntersectionObserverCallback>();
  class FakeObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(el: Element) {
      observed.set(el, this.callback);
    }
    unobserve(el: Element) {
      observed.delete(el);
    }
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return (el: Element) =>
    act(() => {
      const callback = observed.get(el);
      callback?.(
        [{ target: el, isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The observer is shared at module level and would outlive its stub. Dropping the module cache
  // makes the next dynamic import build one from the stub installed by then.
  vi.resetModules();
});

describe('NetworkImageView', () => {
  it('hands its address to the browser only once it comes near the screen, and keeps it', async () => {
    const reach = stubObserver();
    // A fresh module, so that the shared observer is the stubbed one.
    const { NetworkImageView: View } = await import('#/custom_widget/network_image_view');
    const { container } = render(<View src="http://127.0.0.1:1/a.jpg" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // The outer box is what is watched, as the `img` does not exist until the box has been
    // reached.
    reach(container.firstElementChild!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/a.jpg');
    // Our own watch decides when it loads; the browser's lazy loading would never fetch it while it is
    // kept out of the layout.
    expect(container.querySelector('img')?.hasAttribute('loading')).toBe(false);
  });

  // Time is counted from the first decode. The second picture is decoded 60 ms later, nothing
  // shows at 99 ms, and both appear at 100, so the later one waits only 40 ms.
  it('shows a picture once it has loaded and been decoded, and those decoded close together in one update', async () => {
    vi.useFakeTimers();
    const reach = stubObserver();
    const { NetworkImageView: View } = await import('#/custom_widget/network_image_view');
    const decodes: Record<string, () => void> = {};
    // Each decode stays pending until the test resolves it by address, which separates having
    // loaded from being ready to paint.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      return new Promise<void>((resolve) => (decodes[this.getAttribute('src')!] = resolve));
    });
    const a = render(<View src="http://127.0.0.1:1/a.jpg" />);
    const b = render(<View src="http://127.0.0.1:1/b.jpg" />);
    const boxes = [a, b].map((r) => r.container.firstElementChild as HTMLElement);
    boxes.forEach((box) => reach(box));
    const states = () => boxes.map((box) => box.dataset.state);
    // The load event is sent inside an awaited `act`, so promise work it starts gets a turn before
    // the next step.
    const load = async (box: HTMLElement) => {
      await act(() => Promise.resolve(box.querySelector('img')!.dispatchEvent(new Event('load'))));
    };

    await load(boxes[0]!);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(states()).toEqual(['loading', 'loading']); // loaded, not yet decoded
    await act(() => Promise.resolve(decodes['http://127.0.0.1:1/a.jpg']!()));
    await act(() => vi.advanceTimersByTimeAsync(60));
    await load(boxes[1]!);
    await act(() => Promise.resolve(decodes['http://127.0.0.1:1/b.jpg']!()));
    await act(() => vi.advanceTimersByTimeAsync(39));
    expect(states()).toEqual(['loading', 'loading']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(states()).toEqual(['loaded', 'loaded']);
    expect(a.container.querySelector('[data-testid="image-placeholder"]')).toBeNull();
    vi.useRealTimers();
  });

  it('inside a page kept beside the screen is not watched, and loads once that page is shown', async () => {
    const reach = stubObserver();
    const { NetworkImageView: View } = await import('#/custom_widget/network_image_view');
    // Imported after the reset, like the view, so that both use the same context object. A
    // provider from an earlier copy of the module would not be seen by this view.
    const { NearViewportWatch } = await import('#/custom_widget/near_viewport');
    const page = (shown: boolean) => (
      <NearViewportWatch.Provider value={shown}>
        <View src="http://127.0.0.1:1/side.jpg" />
      </NearViewportWatch.Provider>
    );
    const { container, rerender } = render(page(false));
    // The box was never handed to the observer while the page is off to the side, so reaching it
    // has no effect.
    reach(container.firstElementChild!);
    expect(container.querySelector('img')).toBeNull();
    rerender(page(true));
    // Turning the watch on only starts the observing; the picture still waits until its box is
    // reported near.
    reach(container.firstElementChild!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/side.jpg');
  });

  // No box is reached in this test: a priority picture has its `img` from the first render.
  it('fetches a priority picture at once and ahead of the others', () => {
    stubObserver();
    const { container } = render(<NetworkImageView src="http://127.0.0.1:1/b.jpg" priority />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('fetchpriority')).toBe('high');
    act(() => {
      img!.dispatchEvent(new Event('load'));
    });
    // The screen waits for it: it shows with its load, not with the next batch.
    expect(container.firstElementChild?.getAttribute('data-state')).toBe('loaded');
  });
});

describe('the picture the screen waits for', () => {
  // All three endings must release the others. If a failed or removed picture kept its hold, the
  // rest would wait for a load that never comes.
  it.each<[string, 'load' | 'error' | 'unmount']>([
    ['loads', 'load'],
    ['fails', 'error'],
    ['goes away', 'unmount'],
  ])('holds the other pictures near the screen back until it %s', async (_case, end) => {
    const reach = stubObserver();
    const { NetworkImageView: View } = await import('#/custom_widget/network_image_view');
    const first = render(<View src="http://127.0.0.1:1/first.jpg" priority />);
    const other = render(<View src="http://127.0.0.1:1/other.jpg" />);
    // This box is already near the screen, so only the awaited picture can be what keeps its `img`
    // away.
    reach(other.container.firstElementChild!);
    expect(other.container.querySelector('img')).toBeNull();
    const awaited = first.container.querySelector('img')!;
    act(() => {
      // Unmounting sends neither load nor error, so the hold has to be given up as the view goes.
      if (end === 'unmount') first.unmount();
      else awaited.dispatchEvent(new Event(end));
    });
    expect(other.container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/other.jpg');
    // Shown once, a picture stays when a new awaited one starts loading.
    render(<View src="http://127.0.0.1:1/next.jpg" priority />);
    expect(other.container.querySelector('img')).not.toBeNull();
  });
});

describe('work kept for after the awaited pictures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the loading awaited picture, runs once in an idle moment, and can be called off', async () => {
    stubObserver();
    vi.useFakeTimers();
    const { NetworkImageView: View } = await import('#/custom_widget/network_image_view');
    const { afterAwaitedPictures } = await import('#/custom_widget/near_viewport');
    const first = render(<View src="http://127.0.0.1:1/first.jpg" priority />);
    const kept = vi.fn();
    const calledOff = vi.fn();
    afterAwaitedPictures(kept);
    // The function returned by registering cancels the work; calling it at once leaves `calledOff`
    // registered for no time at all.
    afterAwaitedPictures(calledOff)();
    // A full second passes with the picture still loading, which shows that time alone does not
    // release the work.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(kept).not.toHaveBeenCalled();
    act(() => {
      first.container.querySelector('img')!.dispatchEvent(new Event('load'));
    });
    expect(kept).not.toHaveBeenCalled(); // not in the frame the picture shows in
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Exactly one run for the kept work and none for the cancelled one, although the same release
    // covered both.
    expect([kept.mock.calls.length, calledOff.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('preloadImage', () => {
  const links = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
    ]);

  it('asks once per address, at high priority, and skips a blank or missing one', () => {
    // The links go into the document's head, which the tests of this file share, so only those
    // added after this count are compared.
    const before = links().length;
    preloadImage('https://cdn.example/p/first.jpg');
    preloadImage('https://cdn.example/p/first.jpg');
    preloadImage('  ');
    preloadImage(undefined);
    // Surrounding spaces are trimmed off before the address is used, and an address of spaces
    // alone counts as blank.
    preloadImage(' https://cdn.example/p/second.jpg ');
    expect(links().slice(before)).toEqual([
      ['https://cdn.example/p/first.jpg', 'high'],
      ['https://cdn.example/p/second.jpg', 'high'],
    ]);
  });
});
