import { clock } from '#/framework/clock';
import { navigator } from '#/framework/navigator';
import { hasScreen } from '#/framework/toast';
import { tr } from '#/framework/translation';
import { identityPort } from '#/platform/identity';
import { offAllNamed, Routes } from '#/routes';
import { showLog } from '#/utils/log_sink';
import { Preference } from '#/utils/preference';

const FORCED_SIGN_OUT_GUARD_MS = 2000;

/** Starts a step of the forced sign-out; its failure, now or later, is logged and stops nothing else. */
function startStep(errorText: string, step: () => Promise<unknown>): void {
  try {
    step().catch((e: unknown) => showLog(`${errorText}${String(e)}`));
  } catch (e) {
    showLog(`${errorText}${String(e)}`);
  }
}

function runStep(errorText: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    showLog(`${errorText}${String(e)}`);
  }
}

let running = false;
let resetSignInForm: (() => void) | null = null;

/**
 * The sign-in page registers how its form is emptied when an account is signed out from under it; the
 * returned function takes the registration back.
 */
export function onForcedSignOutResetForm(reset: () => void): () => void {
  resetSignInForm = reset;
  return () => {
    if (resetSignInForm === reset) resetSignInForm = null;
  };
}

/**
 * The forced sign-out: at most once per 2 s, and never while the login page is shown. `toast` shows the
 * notice in the app's long toast.
 */
export function forcedSignOut(toast: (text: string) => void): void {
  if (running) return;
  if (navigator.currentRoute === Routes.login) return;
  running = true;
  try {
    if (hasScreen()) toast(tr('txtUserDoesNotFound'));
  } catch (e) {
    showLog(`Show toast error: ${String(e)}`);
  }
  startStep('Preference clear error: ', () => Preference.clear());
  startStep('Preference clearWatchedVideos error: ', () => Preference.clearWatchedVideos());
  startStep('Preference onIsLogin error: ', () => Preference.onIsLogin(false));
  startStep('Google sign out error: ', () => identityPort.get().signOutGoogle());
  runStep('Reset phone number error: ', () => resetSignInForm?.());
  runStep('Navigation to login error: ', () => offAllNamed(Routes.login));
  clock.setTimeout(() => {
    running = false;
  }, FORCED_SIGN_OUT_GUARD_MS);
}
