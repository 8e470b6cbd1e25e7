/*
 * Checks the fixed texts of DummyData: the tips stay in the language in which they were first
 * read, and the attention lines end with the configured deletion page.
 */
import { describe, expect, it } from 'vitest';

import { config } from '#/config';
import { tr, translations } from '#/framework/translation';
import { DummyData } from '#/utils/dummy_data';

describe('DummyData', () => {
  it('keeps the tips in the language of their first use after a language switch', () => {
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    // This first read settles the language, so English has to be selected before it.
    const first = DummyData.tips;
    expect(first).toHaveLength(9);
    expect(first[0]).toBe('1. Zelvane offers both free and paid content. You can choose what to unlock.');
    expect(first[8]).toBe('9. For more help, please contact us.');

    translations.addTranslations({ hi_IN: { txtTip1: '1. हिंदी टिप', txtTip9: '9. मदद' } });
    translations.updateLocale({ languageCode: 'hi', countryCode: 'IN' });

    // The new locale is shown to be active before the tips are read again. toBe then demands the
    // very same array, not an equal one built anew.
    expect(tr('txtTip1')).toBe('1. हिंदी टिप');
    expect(DummyData.tips).toBe(first);
    expect(DummyData.tips[0]).toBe(
      '1. Zelvane offers both free and paid content. You can choose what to unlock.',
    );
  });

  it('ends the attention lines with the account-deletion page', () => {
    expect(DummyData.attention).toHaveLength(5);
    expect(DummyData.attention[0]).toBe('Your account will be permanently deleted');
    expect(DummyData.attention[4]).toBe(
      `You can also delete your account through the following link: ${config.accountDeletionPage}`,
    );
  });
});
