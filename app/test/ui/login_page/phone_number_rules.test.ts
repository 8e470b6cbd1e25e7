import { describe, expect, it } from 'vitest';

import { checkPhoneForSubmit, isAcceptedMobileNumber } from '#/ui/login_page/widget/phone_number_rules';

const CALLING_CODES: Record<string, string> = { IN: '91', US: '1', CA: '1', GB: '44' };

describe('phone number rules', () => {
  it.each([
    // country, national number, the arrow's check, accepted by the field (no red border)
    ['IN', '', 'empty', true],
    ['IN', '987', 'invalid', false],
    ['IN', '9876543210', 'ok', true],
    ['IN', '1123456789', 'ok', false], // a landline: may be submitted, but is not a mobile number
    ['GB', '7400123456', 'ok', true],
    ['GB', '2079460000', 'ok', false],
    ['US', '2015550123', 'ok', true],
    ['CA', '2015550123', 'invalid', false], // a number of the United States, not of Canada
    ['CA', '4165550123', 'ok', true],
  ])('%s %j: arrow %s, accepted %s', (isoCode, nationalNumber, check, accepted) => {
    const value = { isoCode, countryCallingCode: CALLING_CODES[isoCode] ?? '', nationalNumber };
    expect(checkPhoneForSubmit(value)).toBe(check);
    expect(isAcceptedMobileNumber(value)).toBe(accepted);
  });
});
