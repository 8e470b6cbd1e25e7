/*
 * Holds the state of the language page: the rows loaded so far, the paging position, the marked
 * row and the switch to another language. Opening loads the first page and then marks a row;
 * scrolling near the end appends further pages through takePage. Every first-page load raises a
 * generation number, and answers from an older generation are dropped, so a refresh cannot be
 * mixed with rows requested before it. Rx fields announce their own changes, while a change of
 * selectedLanguage needs an explicit update().
 */
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { Rx } from '#/framework/rx';
import { ScrollController } from '#/framework/scroll_controller';
import { FetchLanguageApi } from '#/localization/api/fetch_language_api';
import { LocalizationService } from '#/localization/localization_service';
import { type FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { type LanguageInfo } from '#/localization/models/language_info';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * Serves both as the size of a request and as the step between pages; a page shorter than this
 * ends the paging.
 */
export const LANGUAGE_PAGE_LIMIT = 20;
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_THRESHOLD_PX = 100;

/** Icons, by row position, for the languages that have none of their own. */
export const FLAG_ICONS = [
  'assets/icons/ic_arabia.webp',
  'assets/icons/ic_bangladesh.webp',
  'assets/icons/ic_chinese.webp',
  'assets/icons/ic_united_states.webp',
  'assets/icons/ic_france.webp',
  'assets/icons/ic_germany.webp',
  'assets/icons/ic_india.webp',
  'assets/icons/ic_italian.webp',
  'assets/icons/ic_indonesia.webp',
  'assets/icons/ic_japan.webp',
  'assets/icons/ic_korean.webp',
  'assets/icons/ic_india.webp',
  'assets/icons/ic_brazil.webp',
  'assets/icons/ic_russian.webp',
  'assets/icons/ic_spain.webp',
  'assets/icons/ic_swahili.webp',
  'assets/icons/ic_turkey.webp',
  'assets/icons/ic_india.webp',
  'assets/icons/ic_india.webp',
  'assets/icons/ic_pakistan.webp',
] as const;
const FALLBACK_FLAG = 'assets/icons/ic_united_states.webp';

/** The icon of the row at `index`: its own, else the flag of its position. */
export function rowIcon(language: LanguageInfo, index: number): string {
  // The flag list covers positions 0 to 19, so a row at index 20 without an icon of its own gets
  // the fallback.
  if (language.languageIcon !== '') return language.languageIcon;
  return FLAG_ICONS[index] ?? FALLBACK_FLAG;
}

/** The backend's languages, paged 20 at a time, the marked choice and the switch to a tapped one. */
export class LanguageController extends Controller {
  selectedLanguage: LanguageInfo | null = null;
  storedLanguageCode = '';
  readonly languages = new Rx<readonly LanguageInfo[]>([]);
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  /**
   * Position of the first row of the latest page asked for, counted from 1: 1, then 21, then 41.
   */
  start = 1;
  readonly limit = LANGUAGE_PAGE_LIMIT;
  /**
   * Turned off by the first short page and turned on again only by a new first-page load.
   */
  hasMore = true;
  lastAnswer: FetchLanguageModel | null = null;
  readonly scrollController = new ScrollController();
  readonly flagIcons: readonly string[] = FLAG_ICONS;

  // A refresh starts a new list: a further page asked for before it is dropped when it comes back.
  private generation = 0;
  private stopScrollWatch: (() => void) | null = null;

  override onInit(): void {
    void this.init();
    this.stopScrollWatch = this.scrollController.addListener(() => this.onScroll());
  }

  override onClose(): void {
    this.stopScrollWatch?.();
    this.stopScrollWatch = null;
    this.scrollController.dispose();
  }

  async init(): Promise<void> {
    this.storedLanguageCode = Preference.selectedLanguage;
    await this.fetchInitialLanguages();
    const rows = this.languages.value;
    if (rows.length > 0) {
      // Only the rows of the first load are searched. Without a match the first row is marked, but
      // nothing is stored or switched.
      this.selectedLanguage = rows.find((l) => l.languageCode === this.storedLanguageCode) ?? rows[0] ?? null;
      this.update();
    }
  }

  async fetchInitialLanguages(): Promise<void> {
    // Makes every request still under way outdated before the list is cleared.
    const generation = ++this.generation;
    this.isLoading.set(true);
    // Has to be reset here, because an outdated loadMoreLanguages no longer clears the flag
    // itself, and a flag left on would block all further pages.
    this.isLoadingMore.set(false);
    this.start = 1;
    this.hasMore = true;
    this.languages.set([]);
    try {
      const answer = await FetchLanguageApi.callApi(this.limit, 1);
      if (generation !== this.generation) return;
      this.takePage(answer);
    } catch (e) {
      Utils.showLog(`Fetch Initial Languages Failed: ${String(e)}`);
    } finally {
      // An outdated load leaves the flag alone, as it now belongs to the newer load.
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  onRefresh(): Promise<void> {
    return this.fetchInitialLanguages();
  }

  private onScroll(): void {
    const sc = this.scrollController;
    // With an extent of 800, an offset of 700 or more asks for the next page.
    if (sc.offset >= sc.maxScrollExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMoreLanguages();
  }

  async loadMoreLanguages(): Promise<void> {
    // Scroll events can come in quick succession; this guard keeps it to one page request at a
    // time and none during a first load or after the last page.
    if (this.isLoadingMore.value || this.isLoading.value || !this.hasMore) return;
    const generation = this.generation;
    this.isLoadingMore.set(true);
    this.start += this.limit;
    try {
      const answer = await FetchLanguageApi.callApi(this.limit, this.start);
      if (generation !== this.generation) return;
      this.takePage(answer);
    } catch (e) {
      Utils.showLog(`Load More Languages Failed: ${String(e)}`);
      // Takes back the step so that the next scroll asks for the same page again: 21 returns to 1,
      // then becomes 21 once more. After a refresh start is already back at 1, and subtracting
      // would give -19.
      if (generation === this.generation) this.start -= this.limit;
    } finally {
      if (generation === this.generation) this.isLoadingMore.set(false);
    }
  }

  private takePage(answer: FetchLanguageModel | null): void {
    this.lastAnswer = answer;
    const rows = answer?.docs ?? [];
    // Builds a new array instead of pushing into the old one, so the Rx receives a new value.
    if (rows.length > 0) this.languages.set([...this.languages.value, ...rows]);
    // A full page of 20 keeps paging on; 7 rows, none or a null answer end it. With exactly 40
    // languages a third, empty page is needed to find the end.
    if (rows.length < this.limit) this.hasMore = false;
  }

  /** Marks the row and switches the whole client to its language; the page stays open. */
  async onChangeLanguage(language: LanguageInfo): Promise<void> {
    // The mark moves before any waiting, so the tap shows at once.
    this.selectedLanguage = language;
    this.update();
    const service = container.maybeFind(LocalizationService);
    if (!service) {
      Utils.showLog('Change language: no localization service is registered');
      return;
    }
    const code = language.languageCode;
    const country = service.getCountryCodeForLanguage(code);
    // Neither write is awaited: a failure is logged and does not hold up the switch below.
    Preference.onSetSelectedLanguage(code).catch((e: unknown) =>
      Utils.showLog(`Store language error: ${String(e)}`),
    );
    Preference.onSetSelectedCountryCode(country).catch((e: unknown) =>
      Utils.showLog(`Store country error: ${String(e)}`),
    );
    await service.switchLanguage(code, country);
  }
}
