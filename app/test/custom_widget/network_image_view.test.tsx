// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkImageView } from '#/custom_widget/network_image_view';

/** An observer the test moves by hand: `reach(el)` brings an observed element near the screen. */
function stubObserver() {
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
  vi.unstubAllGlobals();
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
    reach(container.firstElementChild!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/a.jpg');
    expect(container.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('fetches a priority picture at once and ahead of the others', () => {
    stubObserver();
    const { container } = render(<NetworkImageView src="http://127.0.0.1:1/b.jpg" priority />);
    const img = container.querySelector('img');
    expect([img?.getAttribute('fetchpriority'), img?.getAttribute('loading')]).toEqual(['high', 'eager']);
  });
});
