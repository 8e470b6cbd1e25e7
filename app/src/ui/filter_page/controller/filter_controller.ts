import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { ScrollController } from '#/framework/scroll_controller';
import { readRouteArgs, Routes } from '#/routes';
import { FilterWiseDataApi } from '#/ui/filter_page/api/filter_wise_data_api';
import { type FilterData, type FilterWiseDataModel } from '#/ui/filter_page/model/filter_wise_data_model';
import { HOME_CONTROLLER } from '#/utils/controller_keys';
import { capitalizeSort, joinChosenNames } from '#/utils/filter_title';
import { Utils } from '#/utils/utils';

export const ID_ON_GET_FILTER = 'onGetFilter';

export const PAGE_SIZE = 20;
const LIMIT = String(PAGE_SIZE);
/** How close to the end of the grid a scroll asks for the next page. */
const LOAD_MORE_EXTENT = 200;
const DEFAULT_TITLE = 'Filtered Results';

function errorText(e: unknown): [string, string] {
  return [String(e), e instanceof Error ? (e.stack ?? '') : ''];
}

/** One filtered list of series: the chosen categories, languages and sort, the results and their paging. */
export class FilterController extends Controller {
  /** The results shown. */
  videos: FilterData[] = [];
  /** A first-page load runs. */
  isLoading = false;
  /** A further page may exist. */
  hasMore = true;
  isLoadingMore = false;
  isDisposed = false;
  /** Selected language ids, in the order chosen. */
  languages = new Set<string>();
  /** Selected category ids, in the order chosen. */
  categories = new Set<string>();
  /** "Popular", "Latest" or empty. */
  sort = '';
  /** Further pages requested since the last first-page load. */
  currentPage = 0;
  readonly scrollController = new ScrollController();
  title: string | null = null;

  private removeScrollListener: (() => void) | null = null;

  /** `routeArgs`: the arguments of the page that owns this list; without them, those of the current route. */
  constructor(private readonly routeArgs?: unknown) {
    super();
  }

  override onInit(): void {
    this.initializeFilters();
    this.setupScrollListener();
    void this.loadInitialData();
  }

  override onClose(): void {
    this.isDisposed = true;
    this.removeScrollListener?.();
    this.removeScrollListener = null;
    this.scrollController.dispose();
  }

  initializeFilters(): void {
    const { title, appliedFilters } = readRouteArgs(
      Routes.filter,
      this.routeArgs === undefined ? navigator.arguments : this.routeArgs,
    );
    this.title = title;
    this.categories = new Set(appliedFilters.categories);
    this.languages = new Set(appliedFilters.languages);
    this.sort = appliedFilters.sort;
  }

  setupScrollListener(): void {
    this.removeScrollListener?.();
    this.removeScrollListener = this.scrollController.addListener(() => {
      const sc = this.scrollController;
      if (
        sc.offset >= sc.maxScrollExtent - LOAD_MORE_EXTENT &&
        !this.isLoadingMore &&
        this.hasMore &&
        this.videos.length > 0
      ) {
        void this.loadMoreVideos();
      }
    });
  }

  /** The first page, for the filters as they stand. */
  loadInitialData(): Promise<void> {
    return this.loadFirstPage();
  }

  /** The first page, for the filters as they stand (after a refresh or new filters). */
  initialFilterData(): Promise<void> {
    return this.loadFirstPage();
  }

  private fetchPage(start: number): Promise<FilterWiseDataModel | null> {
    return FilterWiseDataApi.callApi(
      LIMIT,
      this.categories.size > 0 ? this.categories : null,
      this.languages.size > 0 ? this.languages : null,
      this.sort.toLowerCase(),
      String(start),
    );
  }

  private async loadFirstPage(): Promise<void> {
    this.currentPage = 0;
    this.isLoading = true;
    this.safeUpdate([ID_ON_GET_FILTER]);
    try {
      Utils.showLog('📥 Loading initial data...');
      const model = await this.fetchPage(1);
      if (!model) {
        Utils.showLog('❌ No data received from API');
        this.hasMore = false;
      } else {
        this.videos = [...model.filterData];
        this.hasMore = model.filterData.length >= PAGE_SIZE;
        Utils.showLog(`✅ Initial data loaded: ${this.videos.length} videos`);
        this.safeUpdate([ID_ON_GET_FILTER]);
      }
    } catch (e) {
      const [text, stack] = errorText(e);
      Utils.showLog(`❌ Error loading initial data: ${text}`);
      Utils.showLog(`Stack: ${stack}`);
    } finally {
      this.isLoading = false;
      this.safeUpdate([ID_ON_GET_FILTER]);
    }
  }

  /** The next page, appended. The start is the 1-based position of its first entry: 21, 41, 61 ... */
  async loadMoreVideos(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.isDisposed) return;
    this.isLoadingMore = true;
    this.safeUpdate([ID_ON_GET_FILTER]);
    this.safeUpdate();
    try {
      this.currentPage += 1;
      const start = this.currentPage * PAGE_SIZE + 1;
      Utils.showLog(`📥 Loading page ${this.currentPage}, start: ${start}`);
      const model = await this.fetchPage(start);
      if (!model) {
        this.hasMore = false;
        Utils.showLog('❌ No result from API');
      } else {
        const items = model.filterData;
        if (items.length < PAGE_SIZE) {
          this.hasMore = false;
          Utils.showLog('✅ No more videos available');
        }
        if (items.length > 0) {
          this.videos = [...this.videos, ...items];
          Utils.showLog(`✅ Loaded ${items.length} more videos. Total: ${this.videos.length}`);
        }
      }
    } catch (e) {
      Utils.showLog(`❌ Error loading more: ${String(e)}`);
      this.currentPage -= 1;
    } finally {
      this.isLoadingMore = false;
      this.safeUpdate([ID_ON_GET_FILTER]);
      this.safeUpdate();
    }
  }

  /** Pull-to-refresh of the results page. */
  async refreshVideos(): Promise<void> {
    this.currentPage = 0;
    this.videos = [];
    this.hasMore = true;
    await this.initialFilterData();
  }

  /** Replaces the filters and starts their first page; the old results stay until it arrives. */
  applyNewFilters(categories: Iterable<string>, languages: Iterable<string>, sort: string): void {
    this.categories = new Set(categories);
    this.languages = new Set(languages);
    this.sort = sort;
    this.currentPage = 0;
    this.hasMore = true;
    void this.initialFilterData();
    Utils.showLog('🔄 Applying new filters...');
  }

  /** Signals the views (all, or those of the given ids) unless the controller was closed. */
  safeUpdate(ids?: readonly string[]): void {
    if (this.isDisposed) return;
    this.update(ids);
  }

  /** The page title: the opener's title, else the chosen categories, languages or sort, by name. */
  headerTitle(): string {
    const title = this.title?.trim() ?? '';
    if (title !== '') return title;
    const home = container.isRegistered(HOME_CONTROLLER) ? container.find(HOME_CONTROLLER) : null;
    if (home && this.categories.size > 0) {
      const list = home.allCategoryModel?.data ?? [];
      const names = [...this.categories]
        .map((id) => list.find((c) => c._id === id)?.name ?? '')
        .filter((name) => name !== '');
      if (names.length > 0) return joinChosenNames(names);
    }
    if (home && this.languages.size > 0) {
      const list = home.languageListModel?.data ?? [];
      const names = [...this.languages]
        .map((id) => list.find((l) => l._id === id)?.name ?? '')
        .filter((name) => name !== '');
      if (names.length > 0) return names.join(', ');
    }
    if (this.sort !== '') return capitalizeSort(this.sort);
    return DEFAULT_TITLE;
  }
}
