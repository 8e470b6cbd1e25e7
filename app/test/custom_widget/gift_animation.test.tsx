// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GIFT_REST_MS, GiftAnimation } from '#/custom_widget/gift_animation';

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  setHidden(false);
  vi.useRealTimers();
});

describe('GiftAnimation', () => {
  it('rests, plays one burst, and rests again after the spark finishes', () => {
    const { container } = render(<GiftAnimation size={45} />);
    const root = container.firstElementChild as HTMLElement;
    const spark = root.querySelector('.gift-animation__spark') as HTMLElement;
    const lid = root.querySelector('.gift-animation__lid') as HTMLElement;
    expect(root.classList).not.toContain('gift-animation--playing');

    act(() => {
      vi.advanceTimersByTime(GIFT_REST_MS);
    });
    expect(root.classList).toContain('gift-animation--playing');

    // The lid ending first does not close the burst; the spark's end (or cancel) does.
    fireEvent.animationEnd(lid);
    expect(root.classList).toContain('gift-animation--playing');
    fireEvent.animationEnd(spark);
    expect(root.classList).not.toContain('gift-animation--playing');

    act(() => {
      vi.advanceTimersByTime(GIFT_REST_MS);
    });
    expect(root.classList).toContain('gift-animation--playing');
    fireEvent(spark, new Event('animationcancel', { bubbles: true }));
    expect(root.classList).not.toContain('gift-animation--playing');
  });

  it('starts no burst while the page is hidden, and resumes when it shows', () => {
    const { container } = render(<GiftAnimation size={36} />);
    const root = container.firstElementChild as HTMLElement;
    setHidden(true);
    act(() => {
      vi.advanceTimersByTime(GIFT_REST_MS * 5);
    });
    expect(root.classList).not.toContain('gift-animation--playing');

    setHidden(false);
    act(() => {
      vi.advanceTimersByTime(GIFT_REST_MS);
    });
    expect(root.classList).toContain('gift-animation--playing');
  });
});
