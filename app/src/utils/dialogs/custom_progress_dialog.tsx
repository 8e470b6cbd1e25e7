import './custom_progress_dialog.css';

import { AppColor } from '#/utils/app_color';
import { openDialog } from '#/utils/dialogs/open_dialog';

const PROGRESS_LABEL = 'Loading';

/** A centred busy animation of three dots going round a triangle, 50 px. */
export function CustomProgressDialog({ color = AppColor.accent }: { color?: string }) {
  return (
    <div
      className="custom-progress"
      role="progressbar"
      aria-busy="true"
      aria-label={PROGRESS_LABEL}
      data-testid="custom-progress-dialog"
    >
      <div className="custom-progress__triangle" aria-hidden="true">
        <span className="custom-progress__dot" style={{ background: color }} />
        <span className="custom-progress__dot" style={{ background: color }} />
        <span className="custom-progress__dot" style={{ background: color }} />
      </div>
    </div>
  );
}

/**
 * Shows the busy animation as a dialog; a tap outside closes it unless `barrierDismissible` is false.
 * The returned function closes it.
 */
export function showProgressDialog(opts: { barrierDismissible?: boolean } = {}): () => void {
  return openDialog(() => <CustomProgressDialog />, {
    barrierDismissible: opts.barrierDismissible ?? true,
    label: () => PROGRESS_LABEL,
  }).close;
}
