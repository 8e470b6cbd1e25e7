// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { icon } from '#/assets/icons';
import { translations } from '#/framework/translation';
import { FetchLanguageApi } from '#/localization/api/fetch_language_api';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { LanguageInfo } from '#/localization/models/language_info';
import { LanguageBinding } from '#/ui/language_page/binding/language_binding';
import { LanguageView } from '#/ui/language_page/view/language_view';
import { Api } from '#/utils/api';
import { freshStore, seed } from '#test/ui/profile_page/profile_test_support';

/**
 * The own-language title differs from the English one, so the exact text comparison below would
 * fail if a row showed it.
 */
const row = (code: string, title: string, languageIcon = '') =>
  new LanguageInfo({
    id: `id-${code}`,
    languageCode: code,
    languageTitle: title,
    localLanguageTitle: `${title} (own)`,
    languageIcon,
  });

/**
 * Resolver of the latest list request, null until the view's controller has asked for one.
 */
let release: ((model: FetchLanguageModel | null) => void) | null;

beforeEach(async () => {
  const store = await freshStore();
  // Stored before the controller exists, which is why tests with a Hindi row expect that row to be
  // marked at the start.
  await seed(store, { SELECTED_LANGUAGE: 'hi' });
  release = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The page with its binding's controller, the first page answered with `rows`. */
async function shown(rows: LanguageInfo[]): Promise<void> {
  // The request stays open until release is called, which holds the page in its loading state long
  // enough to check the indicator.
  vi.spyOn(FetchLanguageApi, 'callApi').mockImplementation(() => new Promise((r) => (release = r)));
  // Registers the controller that the view looks up, so it has to come before render.
  new LanguageBinding().dependencies();
  render(<LanguageView />);
  expect(screen.getByTestId('language-loading')).toBeTruthy();
  // The answer and the promise turn after it run inside act, so the resulting state changes are
  // rendered before a test reads the rows.
  await act(async () => {
    release?.(new FetchLanguageModel(true, 'Success', rows, rows.length));
    await Promise.resolve();
  });
}

const icons = () =>
  screen.getAllByTestId('language-item').map((item) => {
    const img = item.querySelector('img');
    if (img) return img.getAttribute('src');
    // A row without an img shows a placeholder, identified by its test id. The radio mark carries
    // a test id as well and has to be left out of the search.
    return item.querySelector('[data-testid]:not([data-testid="radio-item"])')?.getAttribute('data-testid');
  });

describe('LanguageView', () => {
  it('shows each row with its icon and English title, the stored language marked', async () => {
    await shown([
      row('en', 'English', '/uploads/flags/en.svg'),
      row('hi', 'Hindi', 'https://cdn.test/hi.png'),
      row('fr', 'French'),
      row('ja', 'Japanese', 'assets/icons/ic_japan.webp'),
      row('xx', 'Other', 'assets/icons/not_drawn.png'),
    ]);
    const items = screen.getAllByTestId('language-item');
    expect(items.map((item) => item.textContent)).toEqual([
      'English',
      'Hindi',
      'French',
      'Japanese',
      'Other',
    ]);
    // One case per row: a server path is joined to the base URL without a doubled slash, a full
    // URL is kept, an empty icon takes the flag of its position (index 2 here), a known asset is
    // resolved, and an unknown asset gives the placeholder.
    expect(icons()).toEqual([
      `${Api.baseUrl}uploads/flags/en.svg`,
      'https://cdn.test/hi.png',
      icon('assets/icons/ic_chinese.webp'),
      icon('assets/icons/ic_japan.webp'),
      'language-icon-missing',
    ]);
    expect(items.map((item) => item.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(items[1]!.className).toContain('language-item--selected');
    // Fewer than a page: no trailing row.
    expect(screen.queryByTestId('language-more')).toBeNull();
  });

  it('shows a grey square when a network icon fails to load', async () => {
    await shown([row('en', 'English', '/uploads/flags/en.svg')]);
    act(() => {
      // The failure is fired by hand on the img, so the test depends on no real image request.
      fireEvent.error(screen.getByTestId('language-item').querySelector('img')!);
    });
    expect(screen.getByTestId('language-icon-broken')).toBeTruthy();
  });

  it('moves the mark to a tapped row', async () => {
    // The stored language is hi, so the mark begins on the second row and the tap has to clear it
    // there as well as set it on the first.
    await shown([row('en', 'English'), row('hi', 'Hindi')]);
    await act(async () => {
      fireEvent.click(screen.getByText('English'));
      await Promise.resolve();
    });
    expect(screen.getAllByTestId('language-item').map((i) => i.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
    ]);
  });

  it('keeps a trailing row after a full page', async () => {
    // Twenty rows are exactly one full page, so more may follow and the trailing row stays; the
    // five rows of the first test leave it out.
    await shown(Array.from({ length: 20 }, (_, i) => row(`l${i}`, `L${i}`)));
    expect(screen.getByTestId('language-more')).toBeTruthy();
  });

  it('says so when there are no languages', async () => {
    await shown([]);
    expect(screen.getByText('No languages found')).toBeTruthy();
  });
});
