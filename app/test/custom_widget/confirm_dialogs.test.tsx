// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomDialog } from '#/custom_widget/custom_dialog';
import { showExitDialog } from '#/custom_widget/exit_dialog';
import { navigator, NavigatorView } from '#/framework/navigator';
import { isDialogOpen, OverlayHost, showDialog } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';

/**
 * Both ways out are spies, so a test can show that one ran and the other did not. The object is
 * shared by the tests, which is why its mocks are reset before each of them.
 */
const exitPort = { exit: vi.fn<(code: number) => void>(), leave: vi.fn<() => void>() };

beforeEach(() => {
  exitPort.exit.mockReset();
  exitPort.leave.mockReset();
  appExitPort.use(exitPort);
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  navigator.setRoutes([
    { name: '/', page: () => <p>root page</p> },
    { name: '/a', page: () => <p>page a</p> },
    { name: '/b', page: () => <p>page b</p> },
    { name: '/login', page: () => <p>login page</p> },
  ]);
  render(
    <>
      <NavigatorView initialRoute="/" />
      <OverlayHost />
    </>,
  );
});

/**
 * Opens the dialog inside act and returns the promise of showDialog, which settles once the dialog
 * is gone. Only onClose receives close, so a confirm action has to make the dialog go away by
 * itself. The initial Promise.resolve() is there because TypeScript does not count the assignment
 * inside the callback as a definite one.
 */
function openCustomDialog(onConfirm: () => void): Promise<unknown> {
  let settled: Promise<unknown> = Promise.resolve();
  act(() => {
    settled = showDialog(
      (close) => (
        <CustomDialog
          title="Are you sure you want to logout?"
          confirmLabel="logout"
          onConfirm={onConfirm}
          onClose={close}
        />
      ),
      { barrierDismissible: false },
    );
  });
  return settled;
}

describe('CustomDialog', () => {
  it('runs the confirm action and stays open when the action does not close it', () => {
    const action = vi.fn();
    // The promise is dropped on purpose: this action closes nothing, so waiting for it would hang
    // the test.
    void openCustomDialog(action);
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  });

  it('goes away when its action replaces every route', async () => {
    // The action never calls close. Replacing the routes is what removes the dialog and settles
    // its promise, so the await below would time out if the navigator left dialogs open.
    const settled = openCustomDialog(() => navigator.offAllNamed('/login'));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    });
    await settled;
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it.each([['Cancel'], ['Close']])('closes on %s', async (button) => {
    const action = vi.fn();
    const settled = openCustomDialog(action);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    await settled;
    expect(isDialogOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('ExitDialog', () => {
  it('shows the leave-the-app question in the current language', () => {
    act(() => showExitDialog());
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeTruthy();
  });

  // Two routes lie above the root, so going back one step would not end the app. Confirming has to
  // call exit with 0 whatever the depth of the stack.
  it('ends the app with code 0 even with other routes open', () => {
    act(() => {
      void navigator.toNamed('/a');
      void navigator.toNamed('/b');
    });
    act(() => showExitDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(exitPort.exit).toHaveBeenCalledExactlyOnceWith(0);
    expect(exitPort.leave).not.toHaveBeenCalled();
  });

  it.each([['Cancel'], ['Close']])('%s closes it without leaving', (button) => {
    act(() => showExitDialog());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    // Checked right after act with no await, so closing has to take effect synchronously.
    expect(isDialogOpen()).toBe(false);
    expect(exitPort.exit).not.toHaveBeenCalled();
  });
});
