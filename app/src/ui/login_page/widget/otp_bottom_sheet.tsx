import './login_sheets.css';
import './otp_code_field.css';

import { type CSSProperties, useEffect, useState } from 'react';

import { useUpdate } from '#/framework/controller';
import { type TextFieldController } from '#/framework/field_controllers';
import { lazyPage } from '#/framework/lazy_page';
import { showBottomSheet } from '#/framework/overlay';
import { useRx } from '#/framework/rx';
import { tr, useTr } from '#/framework/translation';
import { type LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { SheetTopBar } from '#/ui/login_page/widget/login_options_bottom_sheet';
import { Utils } from '#/utils/utils';

/** Six empty boxes in the field's place while its code loads (it is prefetched while the login page idles). */
function OtpFieldSkeleton() {
  return (
    <div className="otp-field" aria-hidden="true">
      <div className="otp-field__slots">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="otp-field__slot" />
        ))}
      </div>
    </div>
  );
}

// The code field's library is needed only once a code was sent: it is not in the login page's script.
export const OtpCodeField = lazyPage<{ controller: TextFieldController; label: string }>(
  () => import('#/ui/login_page/widget/otp_code_field'),
  'OtpCodeField',
  OtpFieldSkeleton,
);

/** The update id that rebuilds the code sheet. */
export const OTP_UPDATE_ID = 'onOtpUpdate';

/** The height the on-screen keyboard covers at the bottom of the page, so the code field stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The code sheet: the six-digit field, where the code went, the countdown and Verify / Resend. */
export function OTPBottomSheet({
  controller,
  onClose,
}: {
  controller: LoginPageController;
  onClose: () => void;
}) {
  useUpdate(controller, OTP_UPDATE_ID);
  const canResend = useRx(controller.canResendOtp);
  const countdown = useRx(controller.otpCountdown);
  const t = useTr();
  const keyboardInset = useKeyboardInset();

  const onButton = () => {
    if (canResend) {
      controller.resendOtp();
    } else {
      controller.onClickSubmit().catch((e: unknown) => Utils.showLog(`Submit OTP error: ${String(e)}`));
    }
  };

  return (
    <div
      className="login-sheet login-sheet--otp"
      data-testid="otp-sheet"
      style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
    >
      <SheetTopBar
        onClose={() => {
          controller.resetPhoneNumber();
          onClose();
        }}
      />
      <div className="login-sheet__otp-body">
        <OtpCodeField controller={controller.otpController} label={t('txtVerifyOTP')} />
        <p className="login-sheet__sent-to">
          {t('txtOTPSentTo')}{' '}
          <span className="login-sheet__number">{controller.phoneController.international}</span>
        </p>
        <p className="login-sheet__status" data-testid="otp-status">
          {canResend
            ? t('txtKindlyTapResendOTPToResend')
            : `${t('txtKindlyWait')} ${countdown} ${t('txtToResend')}`}
        </p>
        <button type="button" className="login-sheet__verify" onClick={onButton}>
          {canResend ? t('txtResendOTP') : t('txtVerifyOTP')}
        </button>
      </div>
    </div>
  );
}

/** Opens the code sheet; it cannot be dragged away or closed by a tap outside. */
export function showLoginOTPBottomSheet(controller: LoginPageController): Promise<unknown> {
  return showBottomSheet((close) => <OTPBottomSheet controller={controller} onClose={() => close()} />, {
    isDismissible: false,
    label: () => tr('txtPleaseEnterVerificationCode'),
  });
}
