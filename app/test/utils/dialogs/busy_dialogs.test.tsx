// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { isDialogOpen, OverlayHost, showDialog } from '#/framework/overlay';
import { showProgressDialog } from '#/utils/dialogs/custom_progress_dialog';
import { showLoadingDialog } from '#/utils/dialogs/loading_widget';

beforeEach(() => {
  render(<OverlayHost />);
});

// The last column says whether a tap outside closes the dialog. The progress dialog allows it
// unless barrierDismissible is false; the loading dialog does not.
describe.each([
  ['loading', 'loading-widget', () => showLoadingDialog(), false],
  ['progress', 'custom-progress-dialog', () => showProgressDialog(), true],
  [
    'blocking progress',
    'custom-progress-dialog',
    () => showProgressDialog({ barrierDismissible: false }),
    false,
  ],
])('the %s dialog', (_, testId, show, dismissible) => {
  it(`${dismissible ? 'closes' : 'stays'} on a tap outside`, () => {
    act(() => {
      show();
    });
    act(() => {
      fireEvent.click(screen.getByTestId('overlay-barrier'));
    });
    expect(screen.queryByTestId(testId) === null).toBe(dismissible);
  });

  it('is closed by the function it returns, which never closes another dialog', () => {
    let close: () => void = () => {};
    act(() => {
      close = show();
    });
    // The later dialog lies on top, so a close function that simply removed the topmost one would
    // take away the wrong dialog.
    act(() => {
      void showDialog(() => <p>later dialog</p>);
    });
    act(() => close());
    expect(screen.queryByTestId(testId)).toBeNull();
    expect(screen.getByText('later dialog')).toBeTruthy();

    // A second call finds its own dialog gone and must do nothing, leaving the later one open.
    act(() => close());
    expect(screen.getByText('later dialog')).toBeTruthy();
  });

  // Opening and closing share one act, so the close function has to work before React has rendered
  // anything.
  it('can be closed before it was ever drawn', () => {
    let close: () => void = () => {};
    act(() => {
      close = show();
      close();
    });
    expect(isDialogOpen()).toBe(false);
  });
});
