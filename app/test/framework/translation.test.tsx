// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { navigator, NavigatorView } from '#/framework/navigator';
import { OverlayHost, showDialog } from '#/framework/overlay';
import { type Locale, tr, translations, useTr } from '#/framework/translation';
import { defaultEnglishStrings } from '#/localization/default_english_strings';

const hi = { languageCode: 'hi', countryCode: 'IN' };

describe('tr lookup order', () => {
  // Each key is held only by the tables named in its value, so the answer names the table that won.
  function load(): void {
    translations.addTranslations({
      en_US: { k1: 'en_US', k2: 'en_US', k3: 'en_US', k4: 'en_US' },
      en: { k1: 'en', k2: 'en', k3: 'en', k4: 'en', k5: 'en' },
      hi_IN: { k1: 'hi_IN' },
      hi: { k1: 'hi', k2: 'hi', k3: 'hi' },
      hi_US: { k1: 'hi_US', k2: 'hi_US' },
    });
  }

  // For k3 the lookup tries hi_IN, then only the newest Hindi table, hi_US. Both lack the key, and
  // although hi holds it, the answer comes from en_US. k5 goes one step further, to en, and k6
  // ends as the key itself.
  it.each([
    { key: 'k1', locale: hi, expected: 'hi_IN', why: 'the current locale with its country' },
    { key: 'k2', locale: hi, expected: 'hi_US', why: 'the same-language table added last' },
    {
      key: 'k3',
      locale: hi,
      expected: 'en_US',
      why: 'the last same-language table lacks it: fallback en_US',
    },
    { key: 'k5', locale: hi, expected: 'en', why: 'fallback language alone' },
    { key: 'k6', locale: hi, expected: 'k6', why: 'nowhere: the key itself' },
    {
      key: 'k1',
      locale: { languageCode: 'fr', countryCode: 'FR' },
      expected: 'en_US',
      why: 'no French table',
    },
    { key: 'k1', locale: { languageCode: 'hi' }, expected: 'hi', why: 'no country: the language alone' },
    { key: 'k1', locale: null, expected: 'k1', why: 'no current locale: the key itself' },
  ] as { key: string; locale: Locale | null; expected: string; why: string }[])(
    '$key in $locale.languageCode: $why',
    ({ key, locale, expected }) => {
      load();
      // The null row makes no call, so it needs a start with no current locale. In that state even
      // k1, which en_US holds, comes back as the key.
      if (locale) translations.updateLocale(locale);
      expect(tr(key)).toBe(expected);
    },
  );

  it('a table added again counts as the newest of its language', () => {
    load();
    // Appending moves hi ahead of hi_US as the newest Hindi table. It also keeps the texts hi
    // already had, since k2 and k3 are not among the appended ones.
    translations.appendTranslations({ hi: { k9: 'hi' } });
    translations.updateLocale(hi);
    expect([tr('k2'), tr('k3')]).toEqual(['hi', 'hi']);
  });

  it('the built-in English table answers under en_US from the start', () => {
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    // Takes whichever entry comes first, so the test does not depend on a particular text.
    const [key, text] = Object.entries(defaultEnglishStrings)[0]!;
    expect(tr(key)).toBe(text);
  });
});

describe('adding tables', () => {
  // Adding replaces the whole table: 'a' is lost, and tr falls through to the key, a lower-case
  // 'a'. Appending merges: 'A' stays, 'b' is overwritten and 'c' is new.
  it.each([
    {
      how: 'add',
      run: () => translations.addTranslations({ hi_IN: { b: 'B2', c: 'C' } }),
      a: 'a',
      b: 'B2',
      c: 'C',
    },
    {
      how: 'append',
      run: () => translations.appendTranslations({ hi_IN: { b: 'B2', c: 'C' } }),
      a: 'A',
      b: 'B2',
      c: 'C',
    },
  ])('$how over an existing table', ({ run, a, b, c }) => {
    translations.addTranslations({ hi_IN: { a: 'A', b: 'B' } });
    translations.updateLocale(hi);
    run();
    expect([tr('a'), tr('b'), tr('c')]).toEqual([a, b, c]);
  });

  // Tables are copied when added, so a caller may go on changing its own object without altering
  // texts on screen.
  it('a later change of the given object does not reach the table', () => {
    const table: Record<string, string> = { a: 'A' };
    translations.addTranslations({ hi_IN: table });
    table.a = 'changed';
    translations.updateLocale(hi);
    expect(tr('a')).toBe('A');
  });
});

describe('useTr', () => {
  // Takes its lookup function from the hook, which is what ties the component to later changes. It
  // is rendered without a navigator or overlay host, so no parent can refresh it.
  function Greeting() {
    const t = useTr();
    return <p>{t('hello')}</p>;
  }

  it('re-renders on a locale switch and on new texts for the current locale', () => {
    translations.addTranslations({ en_US: { hello: 'Hello' }, hi_IN: { hello: 'Namaste' } });
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    render(<Greeting />);
    expect(screen.getByText('Hello')).toBeTruthy();
    act(() => translations.updateLocale(hi));
    expect(screen.getByText('Namaste')).toBeTruthy();
    // The locale stays the same here, so the new text appears only if a change of tables also
    // triggers a render.
    act(() => translations.appendTranslations({ hi_IN: { hello: 'Pranam' } }));
    expect(screen.getByText('Pranam')).toBeTruthy();
  });
});

describe('a locale update', () => {
  it('rebuilds pages and overlays that read texts with plain tr', () => {
    translations.addTranslations({
      en_US: { page: 'Page', dialog: 'Dialog' },
      hi_IN: { page: 'Panna', dialog: 'Samvad' },
    });
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    // Calls tr directly and so subscribes to nothing. A new text can reach it only when what
    // renders it, the page view or the overlay host, builds it again.
    function Plain({ k }: { k: string }) {
      return <p>{tr(k)}</p>;
    }
    navigator.setRoutes([{ name: '/', page: () => <Plain k="page" /> }]);
    render(
      <>
        <NavigatorView initialRoute="/" />
        <OverlayHost />
      </>,
    );
    act(() => void showDialog(() => <Plain k="dialog" />));
    expect(screen.getByText('Page')).toBeTruthy();
    // One update must reach both places. The page is not navigated and the dialog is not reopened,
    // yet both switch to Hindi.
    act(() => translations.updateLocale(hi));
    expect(screen.getByText('Panna')).toBeTruthy();
    expect(screen.getByText('Samvad')).toBeTruthy();
  });
});
