/*
 * Checks how the language controller pages through the list, marks the selected row and switches
 * the client's language. The paging and marking groups replace the list request with a spy whose
 * pages are keyed by start, while the last group talks to a running local backend. Stored
 * preferences, page answers and faults meant for the first load must be in place before started()
 * is called, because the controller begins loading when the container creates it. The store and
 * the log list are shared variables that are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { iconOrNull } from '#/assets/icons';
import { container } from '#/framework/container';
import { tr, translations } from '#/framework/translation';
import { FetchLanguageApi } from '#/localization/api/fetch_language_api';
import { LocalizationService } from '#/localization/localization_service';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { LanguageInfo } from '#/localization/models/language_info';
import { deviceLocalePort } from '#/platform/device_locale';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { FLAG_ICONS, LanguageController, rowIcon } from '#/ui/language_page/controller/language_controller';
import { Preference } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshStore, seed } from '#test/ui/profile_page/profile_test_support';

let store: MemoryKeyValueStore;
let logs: string[];

const language = (code: string, icon = '') =>
  new LanguageInfo({
    id: `id-${code}`,
    languageCode: code,
    languageTitle: code.toUpperCase(),
    languageIcon: icon,
  });
/**
 * Makes n consecutive codes beginning at from: codes(7, 20) gives l20 to l26, which continues a
 * first page of codes(20) without a gap or a repeat.
 */
const codes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `l${from + i}`);
const page = (list: string[]) =>
  new FetchLanguageModel(
    true,
    'Success',
    list.map((c) => language(c)),
    undefined,
  );

// Runs before the tests of every group. In the backend group its store is then replaced by one
// made for that backend, since an outer beforeEach runs before an inner one.
beforeEach(async () => {
  store = await freshStore();
  logs = [];
  // Keeps debug lines off the console and collects them, so that a test can look for an exact
  // message.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  deviceLocalePort.use({
    current: () => ({ languageCode: 'en', countryCode: 'US' }),
    preferred: () => [{ languageCode: 'en', countryCode: 'US' }],
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Pages of the language list by their "start", as the backend would answer them. */
function answerPages(pages: Record<number, FetchLanguageModel | null | Error>) {
  // An Error in the table becomes a rejected request, and a start the table lacks gives null, the
  // same as a failed page. The returned spy lets a test read which starts were asked for.
  return vi.spyOn(FetchLanguageApi, 'callApi').mockImplementation((limit, start) => {
    expect(limit).toBe(20);
    const answer = pages[start];
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? null);
  });
}

/**
 * Creates the controller through the container and returns once its first load is over. The
 * factory runs on find, not on lazyPut, so the request happens inside this call.
 */
async function started(): Promise<LanguageController> {
  container.lazyPut(LanguageController, () => new LanguageController());
  const controller = container.find(LanguageController);
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
  // Gives work queued behind the change of isLoading one more turn before the test reads the
  // controller.
  await Promise.resolve();
  return controller;
}

const shownCodes = (c: LanguageController) => c.languages.value.map((l) => l.languageCode);

describe('LanguageController paging', () => {
  it('asks for start 21 after a full first page and stops after a short second one', async () => {
    // The first page fills the limit of 20, so more may follow and the next start is 1 + 20 = 21.
    // The second brings only 7, which ends paging with 27 rows.
    const calls = answerPages({ 1: page(codes(20)), 21: page(codes(7, 20)) });
    const controller = await started();
    expect([shownCodes(controller).length, controller.hasMore]).toEqual([20, true]);
    await controller.loadMoreLanguages();
    expect([shownCodes(controller), controller.hasMore, controller.start]).toEqual([codes(27), false, 21]);
    // This third call must send nothing: the starts recorded below remain 1 and 21, and start
    // itself stays at 21.
    await controller.loadMoreLanguages();
    expect(calls.mock.calls.map((c) => c[1])).toEqual([1, 21]);
  });

  it.each<[string, FetchLanguageModel | null, number]>([
    ['a short first page', page(codes(5)), 5],
    ['an empty first page', page([]), 0],
    ['a failed first page', null, 0],
  ])('ends paging after %s', async (_name, first, rows) => {
    const calls = answerPages({ 1: first });
    const controller = await started();
    await controller.loadMoreLanguages();
    // The call count of 1 shows that loadMoreLanguages returned without a request once the first
    // page had ended paging.
    expect([shownCodes(controller).length, controller.hasMore, calls.mock.calls.length]).toEqual([
      rows,
      false,
      1,
    ]);
  });

  it('ends paging on a failed further page, keeping the rows, and steps start back on an error', async () => {
    answerPages({ 1: page(codes(20)), 21: new Error('boom') });
    const controller = await started();
    await controller.loadMoreLanguages();
    // The rejected request had moved start from 1 to 21; it is back at 1 afterwards, so the failed
    // page does not count as loaded. The loading flag must drop too, or it would block later
    // loads.
    expect([shownCodes(controller).length, controller.start, controller.isLoadingMore.value]).toEqual([
      20,
      1,
      false,
    ]);
    expect(logs).toContain('Load More Languages Failed: Error: boom');
  });

  it('does not load further pages while a page loads', async () => {
    // Assigned when the second page is requested, because a promise runs its executor at once. The
    // test then decides when that page arrives.
    let release!: (m: FetchLanguageModel) => void;
    const calls = vi
      .spyOn(FetchLanguageApi, 'callApi')
      .mockImplementation((_limit, start) =>
        start === 1 ? Promise.resolve(page(codes(20))) : new Promise((r) => (release = r)),
      );
    const controller = await started();
    // Left without await on purpose: the next call has to arrive while this one is still waiting
    // for its page.
    const first = controller.loadMoreLanguages();
    await controller.loadMoreLanguages();
    release(page(codes(20, 20)));
    await first;
    expect(calls.mock.calls.map((c) => c[1])).toEqual([1, 21]);
    expect(shownCodes(controller)).toEqual(codes(40));
  });

  it('ends a refresh that overlaps a further page with each language once, in order', async () => {
    let releaseMore!: (m: FetchLanguageModel) => void;
    vi.spyOn(FetchLanguageApi, 'callApi').mockImplementation((_limit, start) =>
      start === 1 ? Promise.resolve(page(codes(20))) : new Promise((r) => (releaseMore = r)),
    );
    const controller = await started();
    // No await stands between this call and releaseMore, so the further page has to be requested
    // synchronously; otherwise releaseMore would still be unset when it is called.
    const more = controller.loadMoreLanguages();
    const refresh = controller.onRefresh();
    releaseMore(page(codes(20, 20)));
    await Promise.all([more, refresh]);
    // The refresh wins: l20 to l39 from the overlapped page are not in the final list, and start
    // is back at 1 to match the 20 rows shown.
    expect([shownCodes(controller), controller.start, controller.isLoadingMore.value]).toEqual([
      codes(20),
      1,
      false,
    ]);
  });

  it('asks for the next page when scrolled to within 100 px of the end', async () => {
    const calls = answerPages({ 1: page(codes(20)), 21: page([]) });
    const controller = await started();
    // A plain object with writable scroll numbers, as no layout exists here to produce them. Its
    // largest scrollTop is 2000 - 800 = 1200.
    const el = {
      scrollTop: 0,
      scrollHeight: 2000,
      clientHeight: 800,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
    controller.scrollController.attach(el as unknown as HTMLElement);
    // Takes the listener that attach registered, the second argument of addEventListener, so the
    // test can fire scroll events by hand.
    const scroll = el.addEventListener.mock.calls[0]![1] as () => void;
    // Leaves 1200 - 1099 = 101 px to the end, one too many. At 1100 exactly 100 px are left, and
    // that already triggers the load.
    el.scrollTop = 1099;
    scroll();
    expect(calls).toHaveBeenCalledTimes(1);
    el.scrollTop = 1100;
    scroll();
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(2));
    expect(calls.mock.calls[1]![1]).toBe(21);
  });
});

describe('LanguageController marking', () => {
  it.each<[string, string | null, string]>([
    ['the stored language', 'l2', 'l2'],
    ['the first row without a stored language', null, 'l0'],
    ['the first row for a language the first page lacks', 'l25', 'l0'],
  ])('marks %s', async (_name, stored, marked) => {
    // Seeded before the controller starts, since the mark is expected right after the first load.
    await seed(store, { SELECTED_LANGUAGE: stored });
    answerPages({ 1: page(codes(20)), 21: page(codes(10, 20)) });
    const controller = await started();
    expect(controller.selectedLanguage?.languageCode).toBe(marked);
    // The second page holds l20 to l29 and so includes l25, yet the mark stays on l0: loading
    // further rows does not move a mark already set.
    await controller.loadMoreLanguages();
    expect(controller.selectedLanguage?.languageCode).toBe(marked);
  });

  it.each<[string, string, number, string]>([
    ["the row's own icon", '/uploads/flags/hi.svg', 3, '/uploads/flags/hi.svg'],
    ['the flag of its position', '', 3, 'assets/icons/ic_united_states.webp'],
    ['the flag of the first position', '', 0, 'assets/icons/ic_arabia.webp'],
    ['the flag of the last position', '', 19, 'assets/icons/ic_pakistan.webp'],
    ['the United States flag from position 20 on', '', 20, 'assets/icons/ic_united_states.webp'],
  ])('gives a row %s', (_name, icon, index, expected) => {
    // An icon of the row's own wins over its position. Without one the index picks from 20 flags,
    // 0 to 19, and index 20 falls back to the same flag that index 3 has.
    expect(rowIcon(language('x', icon), index)).toBe(expected);
  });

  it('has artwork for every flag', () => {
    // Collecting the paths without artwork, instead of asserting one by one, makes a failure name
    // all of them.
    expect(FLAG_ICONS.filter((path) => iconOrNull(path) === null)).toEqual([]);
  });
});

describe('LanguageController against the local backend', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  beforeEach(async () => {
    // The service is registered and initialised against this store before any test starts a
    // controller, because switching the language goes through it.
    store = await freshStore(backend);
    const service = new LocalizationService();
    container.put(LocalizationService, service);
    await service.init();
  });

  it("lists the backend's languages, marks the default one and switches the whole client to a tapped one", async () => {
    const controller = await started();
    expect(shownCodes(controller)).toEqual(['en', 'hi', 'ar']);
    // Three languages are fewer than a page of 20, so paging has ended after the first answer.
    expect([controller.selectedLanguage?.languageCode, controller.hasMore]).toEqual(['en', false]);
    expect(tr('language')).toBe('Language');

    await controller.onChangeLanguage(controller.languages.value[1]!);
    expect(controller.selectedLanguage?.languageCode).toBe('hi');
    expect([Preference.selectedLanguage, Preference.selectedCountryCode]).toEqual(['hi', 'IN']);
    expect(translations.currentLocale.value).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(tr('language')).toBe('भाषा');
    expect(store.keys()).toContain('lang_data_hi');
  });

  it('still switches without a network, showing English texts', async () => {
    const controller = await started();
    // Set after started(), so the list is loaded normally and only the fetch of the texts fails.
    // The switch itself still has to go through: the locale becomes ar while the text stays
    // English.
    await backend.setFault('translation/find', { kind: 'status500' });
    await controller.onChangeLanguage(controller.languages.value[2]!);
    expect([
      Preference.selectedLanguage,
      translations.currentLocale.value?.languageCode,
      tr('language'),
    ]).toEqual(['ar', 'ar', 'Language']);
    // The fault was set without a limit on its uses and the group shares one backend, so it would
    // otherwise carry over into the next test.
    await backend.clearFaults();
  });

  it('ends on the last of two quick taps', async () => {
    const controller = await started();
    const [, hi, ar] = controller.languages.value;
    // The second change starts before the first has finished. Mark, stored preference and locale
    // are all compared, since a late end of the first change could overwrite any one of them.
    await Promise.all([controller.onChangeLanguage(hi!), controller.onChangeLanguage(ar!)]);
    expect([
      controller.selectedLanguage?.languageCode,
      Preference.selectedLanguage,
      translations.currentLocale.value?.languageCode,
    ]).toEqual(['ar', 'ar', 'ar']);
  });

  it('shows an empty list after a failed first page, and fills it on a refresh', async () => {
    // Limited to one use, so the first load fails and the refresh further down gets the real list.
    await backend.setFault('translation/findActive', { kind: 'status500', times: 1 });
    const controller = await started();
    expect([shownCodes(controller), controller.selectedLanguage]).toEqual([[], null]);
    await controller.onRefresh();
    expect(shownCodes(controller)).toEqual(['en', 'hi', 'ar']);
  });
});
