import { type CountryCode, parsePhoneNumber } from 'libphonenumber-js/max';

import { type PhoneNumberValue } from '#/framework/field_controllers';

// The number rules need the full numbering plans (number types, shared calling codes): loaded after the
// login page shows, not with it.

export type PhoneSubmitCheck = 'empty' | 'invalid' | 'ok';

function e164(value: PhoneNumberValue): string {
  return `+${value.countryCallingCode}${value.nationalNumber}`;
}

/** What the arrow does with a number: nothing typed, not a number of its country (of any type), or go. */
export function checkPhoneForSubmit(value: PhoneNumberValue): PhoneSubmitCheck {
  if (value.nationalNumber.trim() === '') return 'empty';
  return isValidNumberOf(value) ? 'ok' : 'invalid';
}

/** Valid, and a number of the chosen country (not of another one sharing its calling code). */
function isValidNumberOf(value: PhoneNumberValue): boolean {
  try {
    const parsed = parsePhoneNumber(e164(value), value.isoCode as CountryCode);
    return parsed !== undefined && parsed.isValid() && (parsed.country ?? value.isoCode) === value.isoCode;
  } catch {
    return false;
  }
}

/** A number the field accepts without an error: empty, or a valid mobile number of its country. */
export function isAcceptedMobileNumber(value: PhoneNumberValue): boolean {
  if (value.nationalNumber === '') return true;
  if (!isValidNumberOf(value)) return false;
  const type = parsePhoneNumber(e164(value), value.isoCode as CountryCode)?.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
}
