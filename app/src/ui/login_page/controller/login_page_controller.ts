/*
 * Carries each way of signing in from the tap to a stored session and the route to the shell. All
 * of them resolve an identity and a push token, call `LoginApi.callApi`, and on status true store
 * the answer before navigating. The phone path has an extra stage first: `onVerify` requests a
 * code, callbacks open the code sheet, and either a typed code or an automatic completion yields
 * the ID token that `onMobileLogin` sends. Because those callbacks arrive on their own schedule,
 * the spinner, the sheet and the countdown are tracked in fields.
 */
import { clock } from '#/framework/clock';
import { Controller } from '#/framework/controller';
import {
  INITIAL_PHONE_NUMBER,
  PhoneNumberController,
  type PhoneNumberValue,
  TextFieldController,
} from '#/framework/field_controllers';
import { closeBottomSheet, isBottomSheetOpen } from '#/framework/overlay';
import { Rx } from '#/framework/rx';
import { tr } from '#/framework/translation';
import { devicePort } from '#/platform/device';
import {
  type IdentityError,
  identityPort,
  type IdentityService,
  isIdentityError,
  type PhoneCredential,
  type SignInResult,
} from '#/platform/identity';
import { pushPort } from '#/platform/push';
import { offAllNamed, Routes } from '#/routes';
import { startCarouselCall } from '#/ui/home_page/api/carousel_head_start';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType, LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { OTP_UPDATE_ID, showLoginOTPBottomSheet } from '#/ui/login_page/widget/otp_bottom_sheet';
import { showProgressDialog } from '#/utils/dialogs/custom_progress_dialog';
import { showLoadingDialog } from '#/utils/dialogs/loading_widget';
import { onForcedSignOutResetForm } from '#/utils/forced_sign_out';
import { GuestProfileHelper } from '#/utils/guest_profile_helper';
import { Preference, StoredKey } from '#/utils/preference';
import { registerSecret } from '#/utils/redact_secrets';
import { Utils } from '#/utils/utils';

export const OTP_COUNTDOWN_SECONDS = 30;

/**
 * An error with an empty message gives its name alone, which avoids a dangling colon in the log.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

/**
 * Registers a value for redaction and hands it back, so it can wrap an assignment; null and
 * undefined become an empty text and are not registered. Call it before the value reaches a log
 * line.
 */
function secret(value: string | null | undefined): string {
  if (value) registerSecret(value);
  return value ?? '';
}

/**
 * Does nothing where there is no `document`, so the callers also run outside a browser.
 */
function removeKeyboardFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The login page's state and the three ways in: phone number with a one-time code, Google account
 * and guest. One instance lives for the whole process.
 */
export class LoginPageController extends Controller {
  /**
   * Replaced after each `callApi`, also a failed one, which leaves an empty model instead of the
   * previous user.
   */
  static loginUserModel: LoginUserModel = new LoginUserModel();

  readonly phoneController = new PhoneNumberController();
  readonly otpController = new TextFieldController();
  dialCode = '+91';
  /**
   * Blocks a second `onVerify` while one is pending. A sent code does not clear it, which is why
   * `resendOtp` has to.
   */
  isVerifying = false;
  /**
   * True only for the spinner opened by `onVerify`. `onClickSubmit` shares `closeSpinner` but
   * leaves this false, so a late verification callback cannot close the submit spinner.
   */
  isLoadingDialogOpen = false;
  /**
   * Keeps an automatic completion and a typed code from both sending a login.
   */
  isLoginInProgress = false;
  /**
   * Set by `onCodeSent` and paired with the typed code in `onClickSubmit`; a resend replaces it.
   */
  verificationId = '';
  readonly otpCountdown = new Rx(OTP_COUNTDOWN_SECONDS);
  readonly canResendOtp = new Rx(false);
  otpTimer: ReturnType<typeof clock.setInterval> | null = null;

  /** The identity service's ID token of the last phone sign-in, proof of the number for the backend. */
  private phoneIdToken = '';
  /**
   * Closes the spinner now showing; null when none is open.
   */
  private closeSpinner: (() => void) | null = null;
  private isOtpSheetOpen = false;

  private get identity(): IdentityService {
    return identityPort.get();
  }

  /**
   * Unregisters the forced sign-out callback; held from `onInit` to `onClose`.
   */
  private releaseSignOutHook: (() => void) | null = null;

  /**
   * The identity lookup is not awaited, so a login can start before it ends;
   * `getValidIdentityAndFcmToken` then resolves the values itself.
   */
  override onInit(): void {
    super.onInit();
    this.releaseSignOutHook = onForcedSignOutResetForm(() => this.resetPhoneNumber());
    void this.storeDeviceIdentity();
  }

  /**
   * Stops the interval and drops the sign-out hook, since either would otherwise keep calling into
   * a closed controller.
   */
  override onClose(): void {
    this.cancelOtpTimer();
    this.releaseSignOutHook?.();
    this.releaseSignOutHook = null;
    super.onClose();
  }

  /**
   * Each lookup has its own catch, so a failed push token request does not cost the device id.
   */
  private async storeDeviceIdentity(): Promise<void> {
    let token: string | null;
    let deviceId: string | null;
    try {
      token = await pushPort.get().getToken();
    } catch {
      token = null;
    }
    try {
      deviceId = await devicePort.get().deviceId();
    } catch {
      deviceId = null;
    }
    // Both values must be registered before the two log lines below print them.
    secret(deviceId);
    secret(token);
    Utils.showLog(`Device Id => ${deviceId ?? ''}`);
    Utils.showLog(`FCM Token => ${token ?? ''}`);
    // Nobody awaits these writes, so a failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    if (deviceId) void Preference.onSetIdentity(deviceId).catch(() => undefined);
    if (token) void Preference.onSetFcmToken(token).catch(() => undefined);
  }

  /** Every edit of the phone field by the user; a reset made in code leaves `dialCode` alone. */
  onPhoneEdited(value: PhoneNumberValue): void {
    this.dialCode = `+${value.countryCallingCode}`;
  }

  /**
   * Shared by forced sign-out, Google login and guest login. Clearing `isVerifying` lets the next
   * `onVerify` through, and clearing `verificationId` drops the code request it belonged to.
   */
  resetPhoneNumber(): void {
    this.phoneController.reset(INITIAL_PHONE_NUMBER);
    this.otpController.clear();
    this.verificationId = '';
    this.isVerifying = false;
    this.isLoadingDialogOpen = false;
    this.update();
  }

  // ---- phone number ----

  private openSpinner(): void {
    // Closes an earlier spinner first, because overwriting its close function would leave no way
    // to remove it.
    this.closeSpinner?.();
    this.closeSpinner = showLoadingDialog();
  }

  private hideSpinner(): void {
    const close = this.closeSpinner;
    // Emptied before the call, so a repeated or nested call finds nothing left to close.
    this.closeSpinner = null;
    close?.();
  }

  /** Closes the verification spinner when it is the one the verification opened. */
  private closeVerificationSpinner(): boolean {
    // The result tells callers whether the user was still waiting on the verification spinner; the
    // callbacks use it to decide what to report.
    if (!this.isLoadingDialogOpen) return false;
    this.hideSpinner();
    this.isLoadingDialogOpen = false;
    return true;
  }

  private openOtpSheet(): void {
    // A resend while the sheet is up reuses it.
    if (this.isOtpSheetOpen) return;
    this.isOtpSheetOpen = true;
    // The flag drops when the sheet's promise settles, however the sheet was closed, so a later
    // code can open a new one.
    void showLoginOTPBottomSheet(this).finally(() => {
      this.isOtpSheetOpen = false;
    });
  }

  /**
   * Starts a verification whose outcome arrives through the four callbacks, not through the
   * returned promise; the catch covers a request that itself fails. With `dialCode` "+1" and
   * national number "5550100" the service is asked for "+15550100".
   */
  async onVerify(): Promise<void> {
    const national = this.phoneController.value.value.nationalNumber.trim();
    const number = `${this.dialCode}${national}`;
    Utils.showLog(`onVerify Mobile Number => ${national}`);
    Utils.showLog(`onVerify Mobile Number => ${number}`);
    removeKeyboardFocus();

    if (national === '') {
      Utils.showToast(tr('txtPleaseEnterMobileNumber'));
      return;
    }
    // Both refusals come before any state is set, so returning here leaves nothing to undo.
    if (this.isVerifying) {
      Utils.showToast(tr('txtVerificationFailedDueToMultipleAttempts'));
      return;
    }

    this.isVerifying = true;
    this.update();
    // Set together with the spinner, so that `closeVerificationSpinner` recognises it as its own.
    this.isLoadingDialogOpen = true;
    this.openSpinner();

    try {
      await this.identity.verifyPhoneNumber(number, {
        codeSent: (verificationId) => this.onCodeSent(verificationId),
        verificationFailed: (e) => this.onVerificationFailed(e),
        codeAutoRetrievalTimeout: (verificationId) => this.onCodeAutoRetrievalTimeout(verificationId),
        verificationCompleted: (credential) => void this.onVerificationCompleted(credential),
      });
    } catch (e) {
      this.closeVerificationSpinner();
      Utils.showLog(`Verification Mobile Number Failed => ${errorText(e)}`);
      // Leaving the flag set would refuse every later attempt.
      this.isVerifying = false;
      this.update();
    }
  }

  /**
   * Runs for the first code and for a resend: the new id replaces the old one, the countdown
   * restarts, and a sheet already up stays.
   */
  private onCodeSent(verificationId: string): void {
    secret(verificationId);
    this.verificationId = verificationId;
    Utils.showToast(tr('txtVerificationCodeSend'));
    if (this.closeVerificationSpinner()) Utils.showLog(`Verification Id => ${verificationId}`);
    this.startOtpTimer();
    this.openOtpSheet();
  }

  /**
   * A malformed number gets a translated hint; other failures show the service's own message.
   */
  private onVerificationFailed(e: IdentityError): void {
    if (e.code === 'invalid-phone-number') {
      Utils.showToast(tr('txtPleaseEnterCorrectMobileNumber'));
    } else {
      Utils.showLog(`Verification Mobile Number Failed => ${errorText(e)}`);
      Utils.showToast(e.message || '');
    }
    // `isVerifying` is released here only while the spinner is still up, that is, before a code
    // was sent.
    if (this.closeVerificationSpinner()) {
      this.isVerifying = false;
      this.update();
      Utils.showLog(`Verification Failed => ${errorText(e)}`);
    }
  }

  /**
   * Ends the waiting period and allows a new `onVerify`. The id is only logged; `verificationId`
   * keeps the value from `onCodeSent`.
   */
  private onCodeAutoRetrievalTimeout(verificationId: string): void {
    secret(verificationId);
    const spinnerWasOpen = this.closeVerificationSpinner();
    this.isVerifying = false;
    this.update();
    Utils.showLog(`Time Out Otp => ${verificationId}`);
    // With the spinner gone the user is already at the code sheet, so the timeout passes silently.
    if (spinnerWasOpen) Utils.showToast(tr('txtVerificationTimeout'));
  }

  /**
   * Signs in with a credential the service supplied, without a typed code. If that fails, the user
   * falls back to entering the code in the sheet.
   */
  private async onVerificationCompleted(credential: PhoneCredential): Promise<void> {
    Utils.showLog('Verification Auto-Complete (iOS)');
    let result: SignInResult;
    try {
      result = await this.identity.signInWithCredential(credential);
    } catch (e) {
      Utils.showLog(`Auto verification failed: ${errorText(e)}`);
      this.closeVerificationSpinner();
      this.startOtpTimer();
      this.openOtpSheet();
      return;
    }
    // Must be stored before `onMobileLogin`, which reads the field instead of taking a parameter.
    this.phoneIdToken = secret(result.idToken);
    this.closeVerificationSpinner();
    await this.onMobileLogin();
  }

  /**
   * Counts down once a second from 30: tick 30 brings the value to 0, and tick 31 finds 0, allows
   * the resend and stops the interval.
   */
  startOtpTimer(): void {
    this.canResendOtp.set(false);
    this.otpCountdown.set(OTP_COUNTDOWN_SECONDS);
    // Without this a resend would leave two intervals lowering the same counter.
    this.cancelOtpTimer();
    this.otpTimer = clock.setInterval(() => {
      if (this.otpCountdown.value <= 0) {
        this.canResendOtp.set(true);
        this.cancelOtpTimer();
      } else {
        this.otpCountdown.set(this.otpCountdown.value - 1);
      }
      Utils.showLog(`OTP Timer: ${this.otpCountdown.value}`);
      this.update([OTP_UPDATE_ID]);
    }, 1000);
  }

  private cancelOtpTimer(): void {
    // The null check makes repeated cancelling harmless.
    if (this.otpTimer === null) return;
    clock.clearInterval(this.otpTimer);
    this.otpTimer = null;
  }

  resendOtp(): void {
    if (!this.canResendOtp.value) return;
    this.otpController.clear();
    // `onVerify` refuses while this is set, and the code sent earlier left it set.
    this.isVerifying = false;
    void this.onVerify();
    Utils.showToast('New OTP has been sent to your phone');
  }

  /**
   * Trades the typed code and the stored `verificationId` for a sign-in, then passes the ID token
   * to `onMobileLogin`. On failure the sheet and fields stay as they are, so the user can try
   * another code.
   */
  async onClickSubmit(): Promise<void> {
    removeKeyboardFocus();
    const typed = this.otpController.text.value;
    secret(typed.trim());
    Utils.showLog(`Enter Otp => ${typed}`);
    const code = typed.trim();
    if (code === '') {
      Utils.showToast(tr('txtPleaseEnterVerificationCode'));
      return;
    }

    this.openSpinner();
    let result: SignInResult;
    try {
      result = await this.identity.signInWithCredential(
        this.identity.phoneCredential(this.verificationId, code),
      );
    } catch (e) {
      // Only these two codes get a specific message; anything else is logged and shown as a
      // general error.
      if (isIdentityError(e) && e.code === 'invalid-verification-code') {
        Utils.showToast('Invalid Verification Code');
      } else if (isIdentityError(e) && e.code === 'session-expired') {
        Utils.showToast(e.message || '');
      } else {
        Utils.showLog(`Verification Failed => ${errorText(e)}`);
        Utils.showToast(tr('txtSomeThingWentWrong'));
      }
      this.hideSpinner();
      return;
    }

    Utils.showLog(`Verification Success => ${result.user.uid}`);
    this.phoneIdToken = secret(result.idToken);
    // Closed first because `onMobileLogin` shows a progress dialog of its own.
    this.hideSpinner();
    await this.onMobileLogin();
    // The fields are cleared only after the login, which reads the number from `phoneController`.
    // `onMobileLogin` handles its own errors, so this also runs after a refused login.
    this.otpController.clear();
    this.phoneController.reset(INITIAL_PHONE_NUMBER);
  }

  /**
   * The flag is tested and set with no await in between, so of two calls close together only the
   * first goes on.
   */
  async onMobileLogin(): Promise<void> {
    if (this.isLoginInProgress) {
      Utils.showLog('Login already in progress, skipping...');
      return;
    }
    this.isLoginInProgress = true;
    startCarouselCall();
    let closeProgress: (() => void) | null = null;
    try {
      closeProgress = showProgressDialog();
      const { identity, fcmToken } = await this.getValidIdentityAndFcmToken();
      const answer = await LoginApi.callApi({
        email: identity,
        fcmToken,
        identity,
        loginType: LoginType.phone,
        name: 'Guest',
        mobileNumber: this.phoneController.international,
        idToken: this.phoneIdToken,
      });
      LoginPageController.loginUserModel = answer ?? new LoginUserModel();
      // Closed before any toast or navigation, then nulled so that the finally block does not
      // close it again.
      closeProgress();
      closeProgress = null;

      // `callApi` reports a failed call as null, so this covers that case as well as a status that
      // is false or absent.
      if (answer?.status !== true) {
        Utils.showToast(answer?.message ?? '');
        return;
      }
      await this.storeLogin(answer);
      // The check is needed because an automatic completion can arrive before the code sheet was
      // opened.
      if (isBottomSheetOpen()) closeBottomSheet();
      await this._checkAndMarkNewUser(answer);
      offAllNamed(Routes.shell);
      Utils.showLog(`message UserID :: ${Preference.userId}`);
    } catch (e) {
      Utils.showLog(`Mobile login error: ${errorText(e)}`);
      Utils.showToast(tr('txtSomeThingWentWrong'));
    } finally {
      this.isLoginInProgress = false;
      closeProgress?.();
    }
  }

  /** USER_DATA, the session token, USER_ID and IS_LOGIN, each write awaited in that order. */
  private async storeLogin(answer: LoginUserModel): Promise<void> {
    // An answer without a user is stored as the text "null", which `readStoredUserData` reads back
    // as null.
    const userJson = answer.user ? answer.user.toJson() : null;
    await Preference.shared.setString(StoredKey.userData, JSON.stringify(userJson));
    await Preference.onSetSessionToken(answer.token ?? '');
    await Preference.onSetUserID(answer.user?.id ?? '');
    // Written last, so a failed earlier write throws before the app counts as logged in.
    await Preference.onIsLogin(true);
  }

  /**
   * Empty arguments make both resolvers start from the stored values. The identity comes first
   * because it is the last fallback for the push token.
   */
  async getValidIdentityAndFcmToken(): Promise<{ identity: string; fcmToken: string }> {
    const identity = await LoginApi.resolveIdentity('', '');
    return { identity, fcmToken: await LoginApi.resolveFcmToken('', identity, '') };
  }

  // ---- Google ----

  async onGoogleLogin(): Promise<void> {
    let closeProgress: (() => void) | null = null;
    try {
      this.resetPhoneNumber();
      closeProgress = showProgressDialog();
      const { identity, fcmToken } = await this.getValidIdentityAndFcmToken();

      // Null stands for both a cancelled and a failed sign-in; an account without an e-mail is
      // treated the same way, as the login needs one.
      const result = await this.signInWithGoogle();
      const email = result?.user.email;
      if (!result || !email) {
        Utils.showLog('Google Login Failed !!');
        return;
      }
      // Placed after the account step, so a cancelled sign-in does not start this call.
      startCarouselCall();

      const answer = await LoginApi.callApi({
        email,
        fcmToken,
        identity,
        loginType: LoginType.google,
        name: result.user.displayName ?? '',
        profilePic: result.user.photoURL ?? '',
        idToken: secret(result.idToken),
      });
      LoginPageController.loginUserModel = answer ?? new LoginUserModel();

      if (!answer) {
        // The account is already signed in with the identity service here, so a login the backend
        // did not accept has to be undone there too.
        await this._cleanupGoogleSession();
        Utils.showToast(tr('txtLoginFailedPleaseTryAgain'));
      } else if (answer.status === true) {
        await this.storeLogin(answer);
        await this._checkAndMarkNewUser(answer);
        offAllNamed(Routes.shell);
        Utils.showLog(`message UserID :: ${Preference.userId}`);
      } else {
        await this._cleanupGoogleSession();
        Utils.showToast(answer.message ?? '');
      }
    } catch (e) {
      await this._cleanupGoogleSession();
      Utils.showLog(`Error in Google Login: ${errorText(e)}`);
      Utils.showToast(tr('txtAnErrorOccurredDuringLogin'));
    } finally {
      closeProgress?.();
    }
  }

  /**
   * Signs out the previous Google account, asks for one, then exchanges its tokens for an identity
   * service sign-in. Errors end as null, so `onGoogleLogin` sees them as a failed login and not as
   * an exception.
   */
  async signInWithGoogle(): Promise<SignInResult | null> {
    try {
      await this.identity.signOutGoogle();
      const account = await this.identity.googleSignIn();
      if (!account) {
        Utils.showLog('Google Sign-In canceled by user');
        return null;
      }
      secret(account.accessToken);
      secret(account.idToken);
      // The account's tokens serve only this exchange; the backend later receives
      // `result.idToken`.
      const credential = this.identity.googleCredential(account.accessToken, account.idToken);
      const result = await this.identity.signInWithCredential(credential);
      secret(result.idToken);
      Utils.showLog(`Google Login Email => ${result.user.email ?? ''}`);
      Utils.showLog(`Google Login isNewUser => ${String(result.isNewUser)}`);
      return result;
    } catch (e) {
      Utils.showLog(`Google Login Error => ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Swallows its own errors, so the toast that callers show afterwards still appears.
   */
  async _cleanupGoogleSession(): Promise<void> {
    try {
      await this.identity.signOutGoogle();
      await this.identity.signOut();
      Utils.showLog('Google session cleaned up');
    } catch (e) {
      Utils.showLog(`Error cleaning up Google session: ${errorText(e)}`);
    }
  }

  // ---- guest ----

  async onGuestLogin(): Promise<void> {
    startCarouselCall();
    let closeProgress: (() => void) | null = null;
    try {
      this.resetPhoneNumber();
      closeProgress = showProgressDialog();
      const { identity, fcmToken } = await this.getValidIdentityAndFcmToken();
      const answer = await LoginApi.callApi({
        email: identity,
        fcmToken,
        identity,
        loginType: LoginType.guest,
        name: 'Guest',
      });
      LoginPageController.loginUserModel = answer ?? new LoginUserModel();

      if (answer?.status === true) {
        // The guest's name and picture are picked on the client and put into the user record
        // before `storeLogin`, so the stored record carries them.
        const profile = GuestProfileHelper.getRandomProfile();
        const user = answer.user;
        if (user) {
          user.name = profile.displayName;
          user.profilePic = profile.avatarUrl;
        }
        // Also kept under their own keys, which covers an answer that has no user record.
        await Preference.shared.setString(StoredKey.name, profile.displayName);
        await Preference.shared.setString(StoredKey.profilePic, profile.avatarUrl);
        await this.storeLogin(answer);
        await this._checkAndMarkNewUser(answer);
        offAllNamed(Routes.shell);
        Utils.showLog(`message UserID :: ${Preference.userId}`);
      } else if (answer) {
        Utils.showToast(answer.message ?? '');
      }
    } catch (e) {
      Utils.showLog(`Error in Guest Login: ${errorText(e)}`);
      Utils.showToast(tr('txtLoginFailedPleaseTryAgain'));
    } finally {
      closeProgress?.();
    }
  }

  /**
   * Sets the daily check-in flag on every accepted login; `signUp` is not consulted, so returning
   * users get it too.
   */
  async _checkAndMarkNewUser(answer: LoginUserModel): Promise<void> {
    if (answer.status === true) await Preference.onSetShouldShowDailyCheckIn(true);
  }
}
