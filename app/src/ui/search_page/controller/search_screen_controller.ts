import { Controller } from '#/framework/controller';
import { TextFieldController } from '#/framework/field_controllers';
import { Rx } from '#/framework/rx';
import { Routes } from '#/routes';
import { type TrendingMoviesSeriesData } from '#/ui/home_page/model/trending_movie_series_model';
import { MostSearchedApi } from '#/ui/search_page/api/most_searched_api';
import { SearchApi } from '#/ui/search_page/api/search_api';
import { SearchMovieSeriesApi } from '#/ui/search_page/api/search_movie_series_api';
import { type MostSearchedList } from '#/ui/search_page/model/most_searched_list';
import { type SearchResult } from '#/ui/search_page/model/search_result';
import { openNamedRoute } from '#/utils/open_named_route';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/** Rebuilds the whole body. */
export const ID_SEARCH_RESULTS = 'searchResults';
/** Rebuilds the history chips. */
export const ID_SEARCH_HISTORY = 'searchHistory';
/** Rebuilds the Most Searched section. */
export const ID_MOST_SEARCHED = 'idMostTrending';

/** The entries whose series has a name, in the order received. */
function namingASeries(entries: readonly MostSearchedList[]): MostSearchedList[] {
  return entries.filter((e) => (e.movieSeriesId?.name ?? '') !== '');
}

/** The state of the search page: the field, the last results, the history chips and the most-searched list. */
export class SearchScreenController extends Controller {
  readonly searchTextController = new TextFieldController();
  /** The answer of the latest search that finished. */
  searchResultList: SearchResult[] = [];
  /** The page's copy of the stored search history, oldest first. */
  readonly searchHistoryList = new Rx<readonly string[]>([]);
  isSearching = false;
  readonly hasSearchText = new Rx(false);
  isDeleteMode = false;
  mostSearchedList: MostSearchedList[] = [];
  isMostSearchedLoading = true;

  // Every search gets the next number; only the answer of the latest one sent is taken, so a slow answer for
  // an earlier text never replaces the results of the text now in the field.
  private searchSeq = 0;
  private stopWatchingText: (() => void) | null = null;

  override onInit(): void {
    this.isMostSearchedLoading = true;
    this.searchHistoryList.set(Preference.getSearchHistory());
    this.stopWatchingText = this.searchTextController.text.subscribe((text) =>
      this.hasSearchText.set(text !== ''),
    );
    void this.loadMostSearched();
  }

  override onClose(): void {
    this.stopWatchingText?.();
    this.stopWatchingText = null;
  }

  private async loadMostSearched(): Promise<void> {
    try {
      this.mostSearchedList = namingASeries(await MostSearchedApi.callApi());
    } catch (e) {
      Utils.showLog(`Error in MostSearchedApi: ${String(e)}`);
    } finally {
      this.isMostSearchedLoading = false;
      this.update([ID_MOST_SEARCHED]);
    }
  }

  async searchContent(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.isSearching = true;
    this.update([ID_SEARCH_RESULTS]);
    const results = await SearchApi.findContentBySearch(Preference.userId, text);
    if (seq !== this.searchSeq) return;
    this.searchResultList = results;
    this.isSearching = false;
    this.update([ID_SEARCH_RESULTS]);
  }

  /** Saves a submitted text to the history exactly as typed; an empty text is not saved. */
  async saveSearch(text: string): Promise<void> {
    if (text === '') return;
    await Preference.addSearchToHistory(text);
    const list = this.searchHistoryList.value;
    if (!list.includes(text)) this.searchHistoryList.set([...list, text]);
    this.update([ID_SEARCH_HISTORY]);
  }

  /** Empties the field without searching; a search still under way is dropped, since no text asks for it. */
  clearSearch(): Promise<void> {
    this.searchSeq++;
    this.isSearching = false;
    this.searchTextController.clear();
    this.hasSearchText.set(false);
    this.update([ID_MOST_SEARCHED, ID_SEARCH_RESULTS]);
    return Promise.resolve();
  }

  /** A history chip or a most-searched pill: its text goes into the field and is searched. */
  searchTerm(term: string): Promise<void> {
    this.searchTextController.text.set(term);
    return this.searchContent(term);
  }

  async deleteHistoryItem(term: string): Promise<void> {
    await Preference.deleteSearchFromHistory(term);
    this.searchHistoryList.set(this.searchHistoryList.value.filter((t) => t !== term));
    this.update([ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]);
  }

  /** Delete mode stays on. */
  async clearAllHistory(): Promise<void> {
    await Preference.clearSearchHistory();
    this.searchHistoryList.set([]);
    this.update([ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]);
  }

  onDeleteButtonClick(): void {
    this.isDeleteMode = true;
    this.update([ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]);
  }

  onCancelButtonClick(): void {
    this.isDeleteMode = false;
    this.update([ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]);
  }

  /** Reloads the history and the most-searched list; the results on screen stay as they are. */
  async onRefresh(): Promise<void> {
    this.searchHistoryList.set(Preference.getSearchHistory());
    this.mostSearchedList = namingASeries(await MostSearchedApi.callApi());
    this.update([ID_MOST_SEARCHED, ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]);
  }

  /** Opens the episode page of a result, then records the opening without waiting for it, whether or not it opened. */
  openResult(result: SearchResult): void {
    const movieSeriesId = result.id ?? '';
    openEpisodePage(movieSeriesId);
    void SearchMovieSeriesApi.callApi(Preference.userId, movieSeriesId, result.name ?? '');
  }

  /** A Recommended For You card: opened, not recorded. */
  openRecommended(series: TrendingMoviesSeriesData): void {
    openEpisodePage(series.id ?? '');
  }
}

function openEpisodePage(movieSeriesId: string): boolean {
  return openNamedRoute(Routes.episode, { movieSeriesId, totalVideos: 0 }) !== null;
}
