import { ConfirmDialogFrame } from '#/custom_widget/confirm_dialog_frame';
import { closeDialog, showDialog } from '#/framework/overlay';
import { tr } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';

interface ExitDialogProps {
  title: string;
  subtitle: string;
  exitLabel: string;
  /** Closes the dialog (Cancel, close icon); the top dialog by default. */
  onClose?: () => void;
}

/** The leave-the-app question: its exit button ends the app at once, whatever routes are open. */
export function ExitDialog({ title, subtitle, exitLabel, onClose }: ExitDialogProps) {
  return (
    <ConfirmDialogFrame
      title={title}
      subtitle={subtitle}
      actionLabel={exitLabel}
      onAction={() => appExitPort.get().exit(0)}
      onClose={onClose ?? (() => closeDialog())}
    />
  );
}

/** Asks whether to leave the app, as the root pages do on back. */
export function showExitDialog(): void {
  void showDialog((close) => (
    <ExitDialog
      title={tr('txtExitApp')}
      subtitle={tr('txtAreYouSureYouWantToExitTheApp')}
      exitLabel={tr('txtExit')}
      onClose={() => close()}
    />
  ));
}
