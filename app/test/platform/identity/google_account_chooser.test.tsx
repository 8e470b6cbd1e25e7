// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { closeAllOverlays, OverlayHost } from '#/framework/overlay';
import { showGoogleAccountChooser } from '#/platform/identity/google_account_chooser';
import { type SandboxGoogleAccount } from '#/platform/identity/standin';

/**
 * The second account has no name, so its e-mail fills the name line as well and is found twice.
 */
const accounts: SandboxGoogleAccount[] = [
  {
    email: 'maya.fernandes@example.com',
    displayName: 'Maya Fernandes',
    photoUrl: 'http://127.0.0.1/media/a.svg',
  },
  { email: 'no.name@example.com', displayName: null, photoUrl: null },
];

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  // Overlays are closed while the host is still mounted, and inside act because closing them
  // updates the host.
  act(() => closeAllOverlays());
  cleanup();
});

function open(): Promise<SandboxGoogleAccount | null> {
  // The starting value only satisfies the compiler: act runs its callback at once, so the
  // chooser's promise has replaced it before the return. The callback must not return that
  // promise, or act would wait for a choice nobody has made yet.
  let chosen: Promise<SandboxGoogleAccount | null> = Promise.resolve(null);
  act(() => {
    chosen = showGoogleAccountChooser(accounts);
  });
  return chosen;
}

describe('the Google account chooser', () => {
  it('lists every account with its name (or e-mail) and e-mail', () => {
    void open();
    expect(screen.getByText('Choose an account')).toBeTruthy();
    expect(screen.getByText('Maya Fernandes')).toBeTruthy();
    expect(screen.getByText('maya.fernandes@example.com')).toBeTruthy();
    expect(screen.getAllByText('no.name@example.com')).toHaveLength(2);
  });

  // The actions are functions because the elements they look up exist only after open has run.
  it.each([
    ['a tap on an account', () => fireEvent.click(screen.getByText('Maya Fernandes')), accounts[0]],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), null],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier')), null],
  ])('gives the right answer after %s', async (_, action, expected) => {
    const chosen = open();
    act(() => {
      action();
    });
    expect(await chosen).toEqual(expected);
    expect(screen.queryByText('Choose an account')).toBeNull();
  });
});
