// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { translations } from '#/framework/translation';
import { CELEBRATION_MS, CheckInDialog } from '#/ui/earn_reward_page/widget/check_in_dialog';
import { DailyCheckInPromptDialog } from '#/ui/earn_reward_page/widget/daily_check_in_prompt_dialog';

// The assertions below compare English labels, so the locale is fixed before each render.
beforeEach(() => {
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
// Fake timers are switched on inside single tests; restoring them here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DailyCheckInPromptDialog', () => {
  it('offers the reward; its button claims and its close icon only closes', () => {
    const onClaim = vi.fn();
    const onClose = vi.fn();
    render(<DailyCheckInPromptDialog reward="20" onClaim={onClaim} onClose={onClose} />);
    const prompt = screen.getByTestId('daily-check-in-prompt');
    expect(prompt.textContent).toContain('+ ');
    expect(prompt.textContent).toContain('20/Coins');
    expect(screen.getByRole('heading').textContent).toBe('Check In');

    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    // Both counts are compared after each click, claim first and close second. Going from [1, 0]
    // to [1, 1] shows that claiming doesn't close the prompt by itself and that closing doesn't
    // claim a second time.
    expect([onClaim.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([onClaim.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('CheckInDialog', () => {
  it('celebrates for 3 seconds and then stays until closed', () => {
    // Fake timers have to be in place before the render, or the dialog would start its timer on
    // the real clock and the steps below would not move it.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<CheckInDialog reward="10" onClose={onClose} />);
    expect(screen.getByTestId('check-in-dialog').textContent).toContain('Check-In Successful');
    expect(screen.getByTestId('check-in-dialog').textContent).toContain('10/Coins');
    expect(screen.queryByTestId('check-in-confetti')).not.toBeNull();

    // Stops one millisecond short of the end, and the next step lands exactly on it, so the pair
    // pins the moment the confetti goes. Wrapping in act lets React apply the state change before
    // the query.
    act(() => {
      vi.advanceTimersByTime(CELEBRATION_MS - 1);
    });
    expect(screen.queryByTestId('check-in-confetti')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('check-in-confetti')).toBeNull();
    expect(screen.getByTestId('check-in-dialog')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when closed before the celebration ends', () => {
    vi.useFakeTimers();
    const { unmount } = render(<CheckInDialog reward="10" onClose={() => {}} />);
    // One pending timer proves that there is something to clean up; without this check the zero
    // after the unmount would also hold for a dialog that never started one.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
