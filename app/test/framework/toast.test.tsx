// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hasScreen, showToast, ToastHost } from '#/framework/toast';

// The timers are faked before any toast is shown, so its countdown runs on the clock that the
// tests move by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  // The first row gives no options and so pins the default duration of 3500 ms.
  it.each([
    { opts: undefined, gone: 3500 },
    { opts: { durationMs: 1000 }, gone: 1000 },
  ])('shown at the bottom, gone after $gone ms', ({ opts, gone }) => {
    render(<ToastHost />);
    act(() => showToast('Saved', opts));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('Saved');
    expect(toast.parentElement?.className).toBe('zv-toast-area');
    act(() => {
      // Stops one millisecond short, at 3499 or 999, where the toast must still show. The next
      // single millisecond removes it, which fixes the duration exactly.
      vi.advanceTimersByTime(gone - 1);
    });
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('white 15px text on black by default; the given colours and size otherwise', () => {
    render(<ToastHost />);
    act(() => showToast('Plain'));
    const plain = screen.getByRole('status').style;
    expect([plain.color, plain.background, plain.fontSize]).toEqual(['#ffffff', '#000000', '15px']);
    act(() => showToast('Custom', { color: 'red', background: 'blue', fontSize: 12 }));
    // getByRole throws on more than one match, so this lookup also shows that the plain toast has
    // gone.
    const custom = screen.getByRole('status').style;
    expect([custom.color, custom.background, custom.fontSize]).toEqual(['red', 'blue', '12px']);
  });

  it('a new toast takes the place of the one showing, with its own duration', () => {
    render(<ToastHost />);
    act(() => showToast('First', { durationMs: 1000 }));
    act(() => {
      vi.advanceTimersByTime(800);
    });
    act(() => showToast('Second', { durationMs: 1000 }));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Second']);
    act(() => {
      // The second toast appears at 800 ms, so this reaches 1700. The first toast's countdown
      // would have ended at 1000, and must not take the second one with it. The remaining 100 ms
      // complete the second's own 1000.
      vi.advanceTimersByTime(900);
    });
    expect(screen.queryByText('Second')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Markup in a message is shown as typed and creates no elements.
  it('text stays text', () => {
    render(<ToastHost />);
    act(() => showToast('<b>bold</b>'));
    expect(screen.getByRole('status').textContent).toBe('<b>bold</b>');
    expect(screen.getByRole('status').querySelector('b')).toBeNull();
  });

  it('hasScreen is true while the host is mounted', () => {
    // Holds only if the hosts rendered by earlier tests have been unmounted by now.
    expect(hasScreen()).toBe(false);
    const { unmount } = render(<ToastHost />);
    expect(hasScreen()).toBe(true);
    unmount();
    expect(hasScreen()).toBe(false);
  });
});
