/*
 * Builds the sheet that offers guest and Google sign-in, along with the buttons and top bar it is
 * made of. The caller's controller is passed through to the sheet, and a tap on either login
 * button closes the sheet and then runs the matching controller method. The top bar is also used
 * by the code sheet, which supplies its own close action.
 */
import './login_sheets.css';

import { X } from 'lucide-react';
import { type ReactNode } from 'react';

import guestIcon from '#/assets/icons/ic_fill_profile.svg';
import googleLogo from '#/assets/icons/ic_google_logo.svg';
import { useUpdate } from '#/framework/controller';
import { closeBottomSheet, showBottomSheet } from '#/framework/overlay';
import { tr, useTr } from '#/framework/translation';
import { type LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { Utils } from '#/utils/utils';

/** The brand-gradient button with an icon and a label. */
export function AppButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="app-button" onClick={onTap}>
      <img className="app-button__icon" src={icon} alt="" width={22} height={22} />
      <span>{label}</span>
    </button>
  );
}

/** The outlined button with the Google logo and a label. */
export function AppLoginButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="app-button app-button--outlined" onClick={onTap}>
      <img className="app-button__icon" src={googleLogo} alt="" width={22} height={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The bar closes nothing itself; it only calls onClose. That lets the code sheet reset the phone
 * number before closing, while the options sheet just closes.
 */
export function SheetTopBar({ onClose, closeLabel = 'Close' }: { onClose: () => void; closeLabel?: string }) {
  return (
    <div className="login-sheet__top">
      <span className="login-sheet__handle" aria-hidden="true" />
      <button type="button" className="login-sheet__close" aria-label={closeLabel} onClick={onClose}>
        <X size={16} strokeWidth={2.6} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Takes the login as a function, not a promise, so that no login work begins before the sheet has
 * been told to close. A rejection ends in the log under the given name, since the tap handler
 * waits for nothing.
 */
function startLogin(run: () => Promise<void>, name: string): void {
  closeBottomSheet();
  run().catch((e: unknown) => Utils.showLog(`${name} error: ${String(e)}`));
}

function LoginOptionsSheet({ controller }: { controller: LoginPageController }) {
  useUpdate(controller);
  const t = useTr();
  return (
    <div className="login-sheet login-sheet--options" data-testid="login-options-sheet">
      <SheetTopBar onClose={() => closeBottomSheet()} />
      <div className="login-sheet__buttons">
        <AppButton
          icon={guestIcon}
          label={t('continueWithGuest')}
          onTap={() => startLogin(() => controller.onGuestLogin(), 'Guest login')}
        />
        <AppLoginButton
          label={t('txtSignInWithGoogle')}
          onTap={() => startLogin(() => controller.onGoogleLogin(), 'Google login')}
        />
      </div>
    </div>
  );
}

export function showLoginOptionsBottomSheet(controller: LoginPageController): Promise<unknown> {
  // The label is passed as a function, which leaves the moment of translation to the overlay.
  return showBottomSheet((): ReactNode => <LoginOptionsSheet controller={controller} />, {
    label: () => tr('txtOrLoginUsingAnotherMethod'),
  });
}
