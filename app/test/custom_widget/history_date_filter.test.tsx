// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HistoryDateFilter, rangeText } from '#/custom_widget/history_date_filter/history_date_filter';
import { closeAllOverlays, OverlayHost } from '#/framework/overlay';

afterEach(() => {
  // Overlays are closed while their host is still mounted, and inside `act`, so the closing is
  // rendered before `cleanup` removes the tree.
  act(() => closeAllOverlays());
  cleanup();
});

/**
 * The host is rendered beside the filter because the picker opens as an overlay, outside the
 * filter's own markup.
 */
function renderFilter(range: { start: Date; end: Date } | null) {
  const onChanged = vi.fn();
  const view = render(
    <>
      <HistoryDateFilter range={range} onChanged={onChanged} />
      <OverlayHost />
    </>,
  );
  return { onChanged, view };
}

describe('HistoryDateFilter', () => {
  it('reads "Filter by date" without a range and both days with one', () => {
    renderFilter(null);
    expect(screen.getByTestId('history-date-filter').textContent).toBe('Filter by date');
    // Months count from 0, so 1 is February. A range of a single day still prints both ends.
    const day = new Date(2026, 1, 7);
    expect(rangeText({ start: day, end: day })).toBe('07 Feb 2026 - 07 Feb 2026');
  });

  it('clears with none', () => {
    const { onChanged } = renderFilter({ start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) });
    expect(screen.getByTestId('history-date-filter').textContent).toBe('01 Jan 2026 - 31 Jan 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Clear date filter' }));
    expect(onChanged).toHaveBeenCalledWith(null);
  });

  it('keeps the range when the picker is cancelled, and passes a confirmed one', async () => {
    const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
    const { onChanged } = renderFilter(range);
    fireEvent.click(screen.getByTestId('history-date-filter'));
    expect(await screen.findByText('Select Date Range')).toBeTruthy();
    // The picker's answer arrives through a promise; the extra await inside `act` lets what
    // follows it run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await Promise.resolve();
    });
    expect(screen.queryByText('Select Date Range')).toBeNull();
    // Cancelling must not call back at all, since a call with null would mean that the filter was
    // cleared.
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('history-date-filter'));
    await screen.findByText('Select Date Range');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await Promise.resolve();
    });
    // Applying without touching a day returns the range the picker was opened with, compared by
    // value. Reaching this point also shows that the picker opens again after a cancel.
    expect(onChanged).toHaveBeenCalledWith(range);
  });
});
