import { Controller } from '#/framework/controller';
import { ScrollController } from '#/framework/scroll_controller';

/** One filtered list of series: the chosen categories, languages and sort, the results and their paging. */
export class FilterController extends Controller {
  /** The results shown. */
  videos: unknown[] = [];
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
}
