// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GiftAnimation } from '#/custom_widget/gift_animation';

/**
 * An own property on the document hides the built-in getter, and it is configurable so that the
 * next call can define it again. The event has to follow, since changing the value alone tells no
 * listener.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** An observer the test moves by hand: `show(inView)` tells every observed element where it is. */
function stubObserver() {
  // Callbacks and targets are pooled over all observers, so one call reports the same position for
  // every element to every callback. Nothing is taken out again, as `unobserve` and `disconnect`
  // are empty.
  const callbacks: IntersectionObserverCallback[] = [];
  const targets: Element[] = [];
  class FakeObserver {
    constructor(callback: IntersectionObserverCallback) {
      callbacks.push(callback);
    }
    observe(el: Element) {
      targets.push(el);
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return (inView: boolean) =>
    act(() => {
      for (const callback of callbacks)
        callback(
          targets.map((target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry),
          {} as IntersectionObserver,
        );
    });
}

// The overridden `hidden` outlives a test, so it is put back to false for the next one.
afterEach(() => {
  setHidden(false);
  vi.unstubAllGlobals();
});

const playing = (root: Element) => root.classList.contains('gift-animation--playing');

describe('GiftAnimation', () => {
  it('loops while on screen, stops while scrolled away or the page is hidden, and loops again when shown', () => {
    const show = stubObserver();
    const { container } = render(<GiftAnimation size={45} />);
    const root = container.firstElementChild!;
    // Nothing has been reported yet, so the animation counts as on screen until an observer says
    // otherwise.
    expect(playing(root)).toBe(true);
    // The moving parts are still pictures, moved by the stylesheet's loop.
    expect(
      [...root.querySelectorAll('img')].map((img) => img.className).filter((name) => name !== ''),
    ).toEqual(['gift-animation__spark', 'gift-animation__lid']);

    show(false);
    expect(playing(root)).toBe(false);
    show(true);
    expect(playing(root)).toBe(true);

    // The element is still in view here: a hidden page is enough to stop the loop, and showing the
    // page resumes it without a new observer report.
    setHidden(true);
    expect(playing(root)).toBe(false);
    setHidden(false);
    expect(playing(root)).toBe(true);
  });
});
