/*
 * Pins the built-in English table against its own source text: the number of entries, their order,
 * chosen texts and the fact that it is frozen. The module is imported twice, once as an object and
 * once as raw text, because an object alone can't show a key that was written twice. Adding,
 * removing or moving an entry therefore means updating the numbers and key lists here.
 */
import { describe, expect, it } from 'vitest';

import { defaultEnglishStrings } from '#/localization/default_english_strings';
import source from '#/localization/default_english_strings.ts?raw';

describe('defaultEnglishStrings', () => {
  it('holds 232 entries, each key written once in the source', () => {
    // Takes the word before a colon at the start of each indented line, so the table must keep one
    // entry per line for the count to hold.
    const written = [...source.matchAll(/^\s+(\w+):/gm)].map((m) => m[1]);
    expect(written).toHaveLength(232);
    expect(new Set(written).size).toBe(232);
    // Comparing the arrays checks order as well as content, since an object lists such text keys
    // in the order they were written.
    expect(Object.keys(defaultEnglishStrings)).toEqual(written);
  });

  it('keeps the table order from the app name to the last gateway', () => {
    const keys = Object.keys(defaultEnglishStrings);
    expect(keys.slice(0, 3)).toEqual(['txtAppName', 'txtWhoops', 'txtNoInternetConnection']);
    expect(keys.slice(-3)).toEqual(['payPal', 'payStack', 'cashFree']);
  });

  // Near twins such as cancel and txtCancel are separate keys, and the texts are compared letter
  // for letter: logout stays in lower case and maybeLater keeps its three words.
  it.each([
    ['txtAppName', 'Zelvane'],
    ['logout', 'logout'],
    ['signOut', 'Sign out'],
    ['rate', 'RATE'],
    ['cancel', 'Cancel'],
    ['txtCancel', 'Cancel'],
    ['report', 'Report'],
    ['txtReport', 'Report'],
    ['forYou', 'For You'],
    ['txtNoInternetConnection', 'No Internet Connection'],
    ['monthlyVIP', 'Monthly VIP'],
    ['txtResendOTP', 'Resend OTP'],
    ['txtVIP', 'VIP'],
    ['txtOTPSentTo', 'OTP sent to'],
    ['maybeLater', 'May be Later'],
    ['youDontHaveAnyTransactionsYet', "You don't have any transactions yet."],
    ['txtTip9', '9. For more help, please contact us.'],
    ['txtExitApp', 'Exit App'],
    ['txtAreYouSureYouWantToExitTheApp', 'Are you sure you want to exit the app?'],
    ['razorPay', 'Razor Pay'],
  ])('%s gives %j', (key, text) => {
    expect(defaultEnglishStrings[key]).toBe(text);
  });

  it('does not hold the subscription heading key', () => {
    expect(defaultEnglishStrings.txtMySubscription).toBeUndefined();
    expect(defaultEnglishStrings.mySubscription).toBe('My Subscription');
  });

  it('cannot be changed', () => {
    // Freezing is shallow, which is enough here because the tested values are plain strings.
    expect(Object.isFrozen(defaultEnglishStrings)).toBe(true);
  });
});
