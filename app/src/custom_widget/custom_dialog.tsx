import { ConfirmDialogFrame } from '#/custom_widget/confirm_dialog_frame';
import { closeDialog } from '#/framework/overlay';

interface CustomDialogProps {
  title: string;
  confirmLabel: string;
  /** Runs on confirm; the dialog stays open unless the action closes it. */
  onConfirm: () => void;
  /** Closes the dialog (Cancel, close icon); the top dialog by default. */
  onClose?: () => void;
}

/** A yes/no question: Cancel closes it, the red confirm button runs the action. */
export function CustomDialog({ title, confirmLabel, onConfirm, onClose }: CustomDialogProps) {
  return (
    <ConfirmDialogFrame
      title={title}
      actionLabel={confirmLabel}
      onAction={onConfirm}
      onClose={onClose ?? (() => closeDialog())}
    />
  );
}
