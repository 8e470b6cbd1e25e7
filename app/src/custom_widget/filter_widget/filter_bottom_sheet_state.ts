import { clock } from '#/framework/clock';
import { closeController, Controller } from '#/framework/controller';
import { ScrollController } from '#/framework/scroll_controller';
import { tr } from '#/framework/translation';
import { Routes } from '#/routes';
import { type CatalogueLists, type NamedRecord } from '#/utils/controller_keys';
import { joinChosenNames } from '#/utils/filter_title';
import { type LanguageFilterItem } from '#/utils/language_filter_item';
import { openNamedRoute } from '#/utils/open_named_route';
import { Utils } from '#/utils/utils';

const PAGE_SIZE = 20;
const LIMIT = String(PAGE_SIZE);
/** How close to the end of the sheet a scroll asks for the next pages. */
const LOAD_MORE_EXTENT = 300;
/** The sheet's closing runs before the page opens. */
const OPEN_DELAY_MS = 100;

/** Where the sheet starts from: the home's cached first pages, and its calls for the pages after them. */
export type FilterSheetSource = CatalogueLists;

/** Whether a cached first page of `n` leaves more to load, and the page to ask next. */
export function initialPaging(n: number): { hasMore: boolean; nextPage: number } {
  if (n < PAGE_SIZE) return { hasMore: false, nextPage: 1 };
  return { hasMore: true, nextPage: Math.ceil(n / PAGE_SIZE) + 1 };
}

/**
 * The choice of one opening of the filter sheet and the further pages of categories and languages it loads
 * as it scrolls. It starts from the cached first pages and never changes them.
 */
export class FilterBottomSheetState extends Controller {
  readonly selectedCategoryIds = new Set<string>();
  readonly selectedCategoryNames = new Set<string>();
  /** Every id of every chosen language group. */
  readonly selectedLanguageIds = new Set<string>();
  /** Display names of the chosen language groups. */
  readonly selectedLanguageNames = new Set<string>();
  selectedSort = '';
  readonly sortOptions: readonly string[] = ['Popular', 'Latest'];
  categories: NamedRecord[] = [];
  isLoadingMoreCategories = false;
  hasMoreCategories = true;
  nextCategoryPage = 1;
  languages: NamedRecord[] = [];
  isLoadingMoreLanguages = false;
  hasMoreLanguages = true;
  nextLanguagePage = 1;
  readonly scrollController = new ScrollController();

  private readonly source: FilterSheetSource;
  private confirmed = false;

  constructor(source: FilterSheetSource) {
    super();
    this.source = source;
    this.initializeCategories(source);
    this.initializeLanguages(source);
    this.scrollController.addListener(() => this.onScroll());
  }

  private initializeCategories(source: FilterSheetSource): void {
    this.categories = [...(source.allCategoryModel?.data ?? [])];
    const paging = initialPaging(this.categories.length);
    this.hasMoreCategories = paging.hasMore;
    this.nextCategoryPage = paging.nextPage;
  }

  private initializeLanguages(source: FilterSheetSource): void {
    this.languages = [...(source.languageListModel?.data ?? [])];
    const paging = initialPaging(this.languages.length);
    this.hasMoreLanguages = paging.hasMore;
    this.nextLanguagePage = paging.nextPage;
  }

  /** Near the end of the sheet, the next page of each list that has more. */
  onScroll(): void {
    const sc = this.scrollController;
    if (sc.offset < sc.maxScrollExtent - LOAD_MORE_EXTENT) return;
    if (this.hasMoreCategories) void this.loadMoreCategories();
    if (this.hasMoreLanguages) void this.loadMoreLanguages();
  }

  async loadMoreCategories(): Promise<void> {
    if (this.isLoadingMoreCategories || !this.hasMoreCategories) return;
    this.isLoadingMoreCategories = true;
    this.update();
    try {
      const model = await this.source.loadCategories(LIMIT, String(this.nextCategoryPage));
      // A page that comes back after the sheet closed is dropped.
      if (this.isClosed) return;
      const items = model?.data ?? [];
      this.categories = [...this.categories, ...items];
      if (items.length >= PAGE_SIZE) this.nextCategoryPage += 1;
      else this.hasMoreCategories = false;
      this.update();
    } catch (e) {
      Utils.showLog(`Category load error: ${String(e)}`);
    } finally {
      this.isLoadingMoreCategories = false;
      this.update();
    }
  }

  async loadMoreLanguages(): Promise<void> {
    if (this.isLoadingMoreLanguages || !this.hasMoreLanguages) return;
    this.isLoadingMoreLanguages = true;
    this.update();
    try {
      const model = await this.source.loadLanguages(LIMIT, String(this.nextLanguagePage));
      if (this.isClosed) return;
      const items = model?.data ?? [];
      this.languages = [...this.languages, ...items];
      if (items.length >= PAGE_SIZE) this.nextLanguagePage += 1;
      else this.hasMoreLanguages = false;
      this.update();
    } catch (e) {
      Utils.showLog(`Language load error: ${String(e)}`);
    } finally {
      this.isLoadingMoreLanguages = false;
      this.update();
    }
  }

  /** The language chips: one per display name, with every id shown under it. */
  get languageGroups(): LanguageFilterItem[] {
    return Utils.getDeduplicatedLanguages(this.languages);
  }

  isCategorySelected(category: NamedRecord): boolean {
    return category._id !== undefined && this.selectedCategoryIds.has(category._id);
  }

  toggleCategory(category: NamedRecord): void {
    if (this.isCategorySelected(category)) {
      this.selectedCategoryIds.delete(category._id ?? '');
      this.selectedCategoryNames.delete(category.name ?? '');
    } else {
      this.selectedCategoryIds.add(category._id ?? '');
      this.selectedCategoryNames.add(category.name ?? '');
    }
    this.update();
  }

  isLanguageSelected(group: LanguageFilterItem): boolean {
    return group.ids.some((id) => this.selectedLanguageIds.has(id));
  }

  toggleLanguage(group: LanguageFilterItem): void {
    if (this.isLanguageSelected(group)) {
      for (const id of group.ids) this.selectedLanguageIds.delete(id);
      this.selectedLanguageNames.delete(group.displayName);
    } else {
      for (const id of group.ids) this.selectedLanguageIds.add(id);
      this.selectedLanguageNames.add(group.displayName);
    }
    this.update();
  }

  selectSort(label: string): void {
    this.selectedSort = label;
    this.update();
  }

  /** Clears the choice; the sheet stays open with what it has loaded. */
  reset(): void {
    this.selectedCategoryIds.clear();
    this.selectedCategoryNames.clear();
    this.selectedLanguageIds.clear();
    this.selectedLanguageNames.clear();
    this.selectedSort = '';
    this.update();
  }

  /** The results page's title for the choice: categories win, then languages, then the sort. */
  confirmTitle(): string | null {
    const categoryNames = [...this.selectedCategoryNames].filter((n) => n !== '');
    if (categoryNames.length > 0) return joinChosenNames(categoryNames);
    if (this.selectedLanguageNames.size > 0) return [...this.selectedLanguageNames].join(', ');
    if (this.selectedSort !== '') return this.selectedSort;
    return null;
  }

  /**
   * Opens the results for the choice after closing the sheet; without a category or a language only a notice
   * is shown and the sheet stays. A second tap while the first is under way does nothing.
   */
  async confirm(close: () => void): Promise<void> {
    if (this.confirmed) return;
    if (this.selectedCategoryIds.size === 0 && this.selectedLanguageIds.size === 0) {
      Utils.showToast(tr('txtPleaseSelectAtLeastOneCategory'));
      return;
    }
    this.confirmed = true;
    const title = this.confirmTitle();
    const appliedFilters = {
      categories: [...this.selectedCategoryIds],
      languages: [...this.selectedLanguageIds],
      sort: this.selectedSort,
    };
    close();
    await clock.delay(OPEN_DELAY_MS);
    Utils.showLog(
      `Apply filter: categories ${appliedFilters.categories.join(', ')}; languages ${appliedFilters.languages.join(', ')}; sort ${appliedFilters.sort}`,
    );
    void openNamedRoute(Routes.filter, { title, appliedFilters });
  }

  /** The sheet closed: the scroll position goes and later pages are dropped. */
  dispose(): void {
    closeController(this);
  }

  override onClose(): void {
    this.scrollController.dispose();
  }
}
