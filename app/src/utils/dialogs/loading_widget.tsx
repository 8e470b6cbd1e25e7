import './loading_widget.css';

import { AppColor } from '#/utils/app_color';
import { openDialog } from '#/utils/dialogs/open_dialog';

/** A centred spinner, 60 px, one turn per 1200 ms. */
export function LoadingWidget({ color = AppColor.accent }: { color?: string }) {
  return (
    <div className="loading-widget" role="progressbar" aria-busy="true" data-testid="loading-widget">
      <svg className="loading-widget__spinner" viewBox="0 0 60 60" aria-hidden="true">
        <circle className="loading-widget__arc" cx="30" cy="30" r="26" stroke={color} />
      </svg>
    </div>
  );
}

/** Shows the spinner as a dialog that a tap outside does not close; the returned function closes it. */
export function showLoadingDialog(color?: string): () => void {
  return openDialog(() => <LoadingWidget color={color} />, { barrierDismissible: false }).close;
}
