// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { isDialogOpen, OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';

/**
 * Both ways out of the app write to this list, so comparing it whole also shows that exit was not
 * used.
 */
const calls: string[] = [];
const exitPort = {
  exit: vi.fn((code: number) => calls.push(`exit ${code}`)),
  leave: vi.fn(() => calls.push(`leave, dialog open: ${isDialogOpen()}`)),
};

beforeEach(() => {
  // Emptying the array in place keeps the one that the exitPort functions write to.
  calls.length = 0;
  appExitPort.use(exitPort);
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  render(<OverlayHost />);
});

describe('showBlockedUserDialog', () => {
  it('shows the blocked notice and its one button', () => {
    act(() => showBlockedUserDialog());
    expect(screen.getByText('This User')).toBeTruthy();
    expect(screen.getByText('Blocked By Admin')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close App']);
  });

  it.each([
    ['a back press', () => navigator.handleBack()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
  ])('stays after %s', (_, dismiss) => {
    act(() => showBlockedUserDialog());
    // The braces drop the return value of dismiss; act would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => {
      dismiss();
    });
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('Blocked By Admin')).toBeTruthy();
  });

  it('closes the dialog and then leaves the app', () => {
    act(() => showBlockedUserDialog());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close App' }));
    });
    expect(calls).toEqual(['leave, dialog open: false']);
    expect(screen.queryByText('Blocked By Admin')).toBeNull();
  });

  it('shows one dialog however many callers find the user blocked, and again once it has closed', async () => {
    // Both calls fall inside one act, so the second comes before React has drawn the first dialog.
    // Only one notice may appear.
    act(() => {
      showBlockedUserDialog();
      showBlockedUserDialog();
    });
    expect(screen.getAllByText('Blocked By Admin')).toHaveLength(1);

    // The awaited promise lets callbacks queued by the closing run before the dialog is requested
    // again. The call after it must open a new dialog, so the protection against doubles may last
    // only as long as the dialog is open.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close App' }));
      await Promise.resolve();
    });
    act(() => showBlockedUserDialog());
    expect(screen.getAllByText('Blocked By Admin')).toHaveLength(1);
  });
});
