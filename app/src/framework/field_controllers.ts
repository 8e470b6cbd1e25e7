import { Rx } from '#/framework/rx';

/** What the phone field holds: the country (ISO code and calling code) and the national number. */
export interface PhoneNumberValue {
  readonly isoCode: string;
  /** Digits only, without "+". */
  readonly countryCallingCode: string;
  readonly nationalNumber: string;
}

export const INITIAL_PHONE_NUMBER: PhoneNumberValue = Object.freeze({
  isoCode: 'IN',
  countryCallingCode: '91',
  nationalNumber: '',
});

/** "+", calling code and national number, without separators. */
export function internationalForm(value: PhoneNumberValue): string {
  return `+${value.countryCallingCode}${value.nationalNumber}`;
}

function samePhoneNumber(a: PhoneNumberValue, b: PhoneNumberValue): boolean {
  return (
    a.isoCode === b.isoCode &&
    a.countryCallingCode === b.countryCallingCode &&
    a.nationalNumber === b.nationalNumber
  );
}

/** The value holder behind the phone field; a reset also tells the field to start over. */
export class PhoneNumberController {
  readonly value = new Rx<PhoneNumberValue>(INITIAL_PHONE_NUMBER);
  /** Bumped by every reset made in code, so the field rebuilds itself from the value. */
  readonly resets = new Rx(0);
  // Whether the user changed the field since it was last built from the value.
  private edited = false;

  get international(): string {
    return internationalForm(this.value.value);
  }

  /** A change typed or chosen by the user. */
  setFromUser(value: PhoneNumberValue): void {
    this.edited = true;
    this.value.set(value);
  }

  /**
   * A field built from this very value and not touched since is left as it is: rebuilding the country list
   * costs a slow phone a tenth of a second, in the tap that starts a sign-in.
   */
  reset(value: PhoneNumberValue = INITIAL_PHONE_NUMBER): void {
    if (!this.edited && samePhoneNumber(this.value.value, value)) return;
    this.edited = false;
    this.value.set(value);
    this.resets.set(this.resets.value + 1);
  }
}

/** The value holder behind a text field. */
export class TextFieldController {
  readonly text = new Rx('');

  clear(): void {
    this.text.set('');
  }
}
