/*
 * Lays out a confirmation dialog from texts and callbacks given by its caller, and keeps no state
 * of its own. Cancel and the close icon both call onClose, while the action button calls only
 * onAction, so closing after the action is up to the caller. Only the Cancel label is translated
 * here; the other texts are shown as passed.
 */
import './confirm_dialog_frame.css';

import { type ReactNode } from 'react';

import closeIcon from '#/assets/icons/ic_close.svg';
import { AssetImage } from '#/custom_widget/asset_image';
import { useTr } from '#/framework/translation';
import { AppFontStyle } from '#/utils/app_font_style';

const BUTTON_STYLE = AppFontStyle.styleW500('#FFFFFF', 18);
// The red lightened to the nearest tone that reads at 4.5:1 on the grey card.
const ACTION_STYLE = AppFontStyle.styleW500('#FF9696', 18);

interface ConfirmDialogFrameProps {
  title: string;
  /**
   * Leaving it out drops the paragraph altogether; an empty string still draws an empty one,
   * because the check is against undefined.
   */
  subtitle?: string;
  actionLabel: string;
  onAction: () => void;
  onClose: () => void;
}

/** The card of the two confirmation dialogs: texts, Cancel and the red action, and a close icon under it. */
export function ConfirmDialogFrame({
  title,
  subtitle,
  actionLabel,
  onAction,
  onClose,
}: ConfirmDialogFrameProps) {
  const tr = useTr();
  let texts: ReactNode = (
    <h2 className="confirm-dialog__title" style={AppFontStyle.styleW700('#FFFFFF', 22)}>
      {title}
    </h2>
  );
  if (subtitle !== undefined) {
    // The inner texts is evaluated before the assignment, so it still holds the heading alone, and
    // the fragment becomes heading plus subtitle.
    texts = (
      <>
        {texts}
        <p
          className="confirm-dialog__subtitle"
          style={AppFontStyle.styleW400('rgba(255, 255, 255, 0.7)', 14)}
        >
          {subtitle}
        </p>
      </>
    );
  }
  return (
    <div className="confirm-dialog">
      <div className="confirm-dialog__card">
        <div className="confirm-dialog__texts">{texts}</div>
        <div className="confirm-dialog__divider" />
        <div className="confirm-dialog__buttons">
          <button type="button" className="confirm-dialog__button" style={BUTTON_STYLE} onClick={onClose}>
            {tr('cancel')}
          </button>
          <div className="confirm-dialog__button-split" />
          <button type="button" className="confirm-dialog__button" style={ACTION_STYLE} onClick={onAction}>
            {actionLabel}
          </button>
        </div>
      </div>
      <button type="button" className="confirm-dialog__close" aria-label="Close" onClick={onClose}>
        <AssetImage src={closeIcon} width={32} height={32} color="#9E9E9E" />
      </button>
    </div>
  );
}
