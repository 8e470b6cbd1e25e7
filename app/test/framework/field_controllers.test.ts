/*
 * Checks when resetting a phone field counts as a rebuild: each case applies its user edits,
 * resets, then compares the resets counter and the final value.
 */
import { describe, expect, it } from 'vitest';

import { INITIAL_PHONE_NUMBER, PhoneNumberController } from '#/framework/field_controllers';

const US = { isoCode: 'US', countryCallingCode: '1', nationalNumber: '2015550123' };

describe('PhoneNumberController.reset', () => {
  // Any earlier edit forces a rebuild, even when the edits end on the reset value; without edits
  // only a different value does.
  it.each([
    {
      name: 'an untouched field reset to its own value',
      edits: [],
      to: INITIAL_PHONE_NUMBER,
      rebuilt: false,
    },
    { name: 'an untouched field reset to another value', edits: [], to: US, rebuilt: true },
    { name: 'an edited field reset to another value', edits: [US], to: INITIAL_PHONE_NUMBER, rebuilt: true },
    {
      name: 'a field edited back to the value it is reset to',
      edits: [US, INITIAL_PHONE_NUMBER],
      to: INITIAL_PHONE_NUMBER,
      rebuilt: true,
    },
  ])('$name: rebuilt $rebuilt', ({ edits, to, rebuilt }) => {
    const phone = new PhoneNumberController();
    for (const edit of edits) phone.setFromUser(edit);
    phone.reset(to);
    expect(phone.resets.value).toBe(rebuilt ? 1 : 0);
    expect(phone.value.value).toEqual(to);
  });

  it('counts the field as untouched again after a rebuild', () => {
    const phone = new PhoneNumberController();
    phone.setFromUser(US);
    phone.reset();
    // The first reset rebuilds because of the edit; this second one finds the field untouched and
    // at the same value, so the counter stays at 1.
    phone.reset();
    expect(phone.resets.value).toBe(1);
  });
});
