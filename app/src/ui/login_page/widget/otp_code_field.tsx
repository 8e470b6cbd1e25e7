import './otp_code_field.css';

import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';

import { type TextFieldController } from '#/framework/field_controllers';
import { useRx } from '#/framework/rx';

// The one module that knows the one-time-code library.

export const OTP_LENGTH = 6;

function Slot({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={isActive ? 'otp-field__slot otp-field__slot--active' : 'otp-field__slot'}>
      {char}
      {hasFakeCaret ? <span className="otp-field__caret" aria-hidden="true" /> : null}
    </div>
  );
}

/** Six digit boxes over one real input, bound to a text holder; it submits nothing by itself. */
export function OtpCodeField({ controller, label }: { controller: TextFieldController; label: string }) {
  const text = useRx(controller.text);
  return (
    <OTPInput
      maxLength={OTP_LENGTH}
      value={text}
      onChange={(v) => controller.text.set(v)}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      containerClassName="otp-field"
      pushPasswordManagerStrategy="none"
      render={({ slots }) => (
        <div className="otp-field__slots">
          {slots.map((slot, i) => (
            <Slot key={i} {...slot} />
          ))}
        </div>
      )}
    />
  );
}
