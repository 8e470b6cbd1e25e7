import { type ReactNode } from 'react';

import { closeDialog, isDialogOpen, showDialog } from '#/framework/overlay';

export interface OpenedDialog {
  /** Closes this dialog; does nothing once it is closed, so it never closes another one. */
  readonly close: () => void;
  /** Settles when the dialog is closed, by `close` or otherwise. */
  readonly closed: Promise<void>;
}

/** Opens a dialog and keeps a handle that closes exactly that one. */
export function openDialog(
  build: (close: () => void) => ReactNode,
  opts: { barrierDismissible?: boolean; canPop?: boolean; label?: () => string },
): OpenedDialog {
  let own: (() => void) | null = null;
  let done = false;
  const closed = showDialog<undefined>((close) => {
    own = () => close();
    return build(own);
  }, opts).then(() => {
    done = true;
  });
  return {
    close: () => {
      if (done) return;
      done = true;
      if (own) own();
      // Not drawn yet (no screen): it is the newest dialog, so the top one.
      else if (isDialogOpen()) closeDialog();
    },
    closed,
  };
}
