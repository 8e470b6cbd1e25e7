import { InternetConnectivity } from '#/connectivity_manager/internet_connectivity';
import { CarouselController } from '#/custom_widget/carousel_controller';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { HeadStart } from '#/framework/head_start';
import { PageController } from '#/framework/page_controller';
import { Curves } from '#/framework/scroll_animation';
import { ScrollController } from '#/framework/scroll_controller';
import { answerIfIn } from '#/framework/settled';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import { takeCarouselCall } from '#/ui/home_page/api/carousel_head_start';
import { GetAllCategoryApi } from '#/ui/home_page/api/get_all_category_api';
import { GetAllLanguagesApi } from '#/ui/home_page/api/get_all_languages_api';
import { GetAllRankingApi } from '#/ui/home_page/api/get_all_ranking_api';
import { GetMoviesGroupedByCategoryApi } from '#/ui/home_page/api/get_movies_grouped_by_category_api';
import { NewReleasesVideoApi } from '#/ui/home_page/api/new_releases_video_api';
import { TrendingMoviesSeriesApi } from '#/ui/home_page/api/trending_movies_series_api';
import { type AllCategoryModel } from '#/ui/home_page/model/all_category_model';
import { type AllMovieRankingModel } from '#/ui/home_page/model/all_movie_ranking_model';
import {
  type GetMoviesGroupedByCategoryModel,
  type Movies,
} from '#/ui/home_page/model/get_movies_grouped_by_category_model';
import { type GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';
import { type LanguageListModel } from '#/ui/home_page/model/language_list_model';
import { type NewReleasesVideoModel } from '#/ui/home_page/model/new_releases_video_model';
import { type TrendingMovieSeriesModel } from '#/ui/home_page/model/trending_movie_series_model';
import { type LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { HOME_CONTROLLER, type HomeControls } from '#/utils/controller_keys';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';
import { Preference, StoredKey, WatchHistoryEntry } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const ID_HOME_CAROUSEL = 'idHomeCarousel';
export const ID_HOME_BLUR_CAROUSEL = 'idHomeBlurCarousel';
export const ID_MOST_TRENDING = 'idMostTrending';
export const ID_ON_GET_HISTORY = 'onGetHistory';
export const ID_ON_CHANGE_TAB = 'onChangeTab';
export const ID_USER_PROFILE = 'userProfile';

export const BLOCKED_BY_ADMIN_MESSAGE = 'you are blocked by the admin.';

const PAGE_LIMIT = '20';
const TRENDING_LIMIT = '20';
const MAX_RANDOM_VIEWS = 10_000_000;
export const TAB_ANIMATION_MS = 250;

/** The series of every group, in answer order; a series in two groups comes twice. */
export function flattenGroups(model: GetMoviesGroupedByCategoryModel | null): Movies[] {
  const out: Movies[] = [];
  for (const group of model?.groupedMovies ?? []) if (group.movies) out.push(...group.movies);
  return out;
}

/** A view count in the short form of the Most Trending cards: 999, 1.0K, 12.5K, 1.0M. */
export function formatRandomViews(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

interface ExploreCalls {
  carousel: Promise<GetMoviesSeriesModel | null>;
  trending: Promise<TrendingMovieSeriesModel | null>;
}

/** The Explore tab's first screen: both at once (the carousel's perhaps asked for at the sign-in). */
function exploreCalls(): ExploreCalls {
  const carousel = takeCarouselCall();
  const trending = TrendingMoviesSeriesApi.callApi(TRENDING_LIMIT);
  trending.catch(() => undefined); // a failed carousel call is the one reported, as before
  return { carousel, trending };
}

// Calls the shell started before the home page's controller; older ones are not taken.
const headStart = new HeadStart<ExploreCalls>(10_000);

/**
 * Starts the Explore tab's first calls ahead of the shell's other loads, so that their answers come first;
 * the home page's first load takes them.
 */
export function startExploreCalls(): void {
  headStart.start(exploreCalls);
}

/** The state of the home page: the lists behind its four tabs, the watch history and the profile copy. */
export class HomeController extends Controller implements HomeControls {
  static readonly containerKey = HOME_CONTROLLER;

  carouselIndex = 0;
  carouselKey = 0;
  readonly carouselController = new CarouselController();
  readonly categoriesScrollController = new ScrollController();
  /** Alpha of the black behind the app bar and the tab strip, 0 to 0.65. */
  appBarOpacity = 0;
  moviesSeriesModel: GetMoviesSeriesModel | null = null;
  groupedByCategoryModel: GetMoviesGroupedByCategoryModel | null = null;
  newReleasesVideoModel: NewReleasesVideoModel | null = null;
  allCategoryModel: AllCategoryModel | null = null;
  allMovieRankingModel: AllMovieRankingModel | null = null;
  languageListModel: LanguageListModel | null = null;
  trendingMovieSeriesModel: TrendingMovieSeriesModel | null = null;
  /** The Explore tab's loading flag. */
  isLoading = false;
  /** The Explore tab's first answers are in (or failed): the other tabs' pages may be built. */
  firstScreenIn = false;
  isNewReleaseLoading = false;
  isRankingLoading = false;
  /** Newest first, as stored. */
  watchHistory: WatchHistoryEntry[] = [];
  newReleasePage = 1;
  categoryPage = 1;
  languagePage = 1;
  rankingPage = 1;
  loginUserModel: LoginUserModel | null = null;
  /** Drives the page view of the four top tabs; created when the controller starts. */
  pageController: PageController | null = null;
  recommendedMovies: Movies[] = [];
  /** View-count text per Most Trending position. */
  readonly randomViews = new Map<number, string>();
  /** 0 Explore, 1 New, 2 Categories, 3 Ranking. */
  selectedTab = 0;
  isTabAnimating = false;

  private readonly newReleasesApi = new NewReleasesVideoApi(this);
  private readonly rankingApi = new GetAllRankingApi(this);
  private readonly categoryApi = new GetAllCategoryApi(this);
  private readonly languagesApi = new GetAllLanguagesApi(this);

  /** A further page of categories for the filter sheet; the cached first page stays as it is. */
  loadCategories(limit: string, start: string): Promise<AllCategoryModel | null> {
    return this.categoryApi.callApi(limit, start);
  }

  /** A further page of languages for the filter sheet; the cached first page stays as it is. */
  loadLanguages(limit: string, start: string): Promise<LanguageListModel | null> {
    return this.languagesApi.callApi(limit, start);
  }

  constructor() {
    super();
    // The Categories tab lists the untagged FilterController; a lazily registered one is created here.
    if (container.isRegistered(FilterController)) container.find(FilterController);
    else container.put(FilterController, new FilterController());
  }

  override onInit(): void {
    this.start().catch((e: unknown) => Utils.showLog(`Home start error: ${String(e)}`));
  }

  override onClose(): void {
    this.pageController?.dispose();
  }

  private async start(): Promise<void> {
    const startedAt = clock.now();
    // Only tells the user: the loads below run either way and fail one by one without a network.
    void InternetConnectivity.isInternetAvailable(() => undefined);
    this.pageController = new PageController({ initialPage: 0 });
    void this.profileApiCall();
    Utils.showLog(`APP Open 02 ${clock.now() - startedAt}`);
    try {
      await this.homeApiCalls();
    } finally {
      this.firstScreenIn = true;
      this.update([ID_MOST_TRENDING]);
    }
    Utils.showLog(`APP Open 03 ${clock.now() - startedAt}`);
    void this.othersApiCalls();
  }

  private signalExplore(extra: readonly string[] = []): void {
    this.update([ID_MOST_TRENDING, ID_HOME_BLUR_CAROUSEL, ID_HOME_CAROUSEL, ...extra]);
    this.update();
  }

  /** The carousel, then the trending list. */
  async homeApiCalls({ finishLoading = true }: { finishLoading?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.signalExplore();
    const { carousel, trending } = headStart.take() ?? exploreCalls();
    // An answer that came in beside the sign-in is there for the page's first render.
    const carouselIn = answerIfIn(carousel);
    this.moviesSeriesModel = carouselIn ? carouselIn.value : await carousel;
    // The carousel shows as soon as it is in; the trending list follows with its own answer.
    this.update([ID_HOME_CAROUSEL, ID_HOME_BLUR_CAROUSEL]);
    this.trendingMovieSeriesModel = await trending;
    if (finishLoading) {
      this.isLoading = false;
      this.signalExplore();
    }
  }

  /** Everything after the first screen: recommendations, new releases, ranking, history, categories, languages. */
  async othersApiCalls(): Promise<void> {
    this.recommendedMovies = [];
    await this.loadGroups();
    this.newReleasesVideoModel = await this.newReleasesApi.callApi(
      PAGE_LIMIT,
      String(this.newReleasePage),
      Preference.userId,
    );
    this.allMovieRankingModel = await this.rankingApi.callApi(PAGE_LIMIT, String(this.rankingPage));
    void this.getHistory();
    this.allCategoryModel = await this.categoryApi.callApi(PAGE_LIMIT, String(this.categoryPage));
    this.languageListModel = await this.languagesApi.callApi(PAGE_LIMIT, String(this.languagePage));
    this.signalExplore([ID_ON_GET_HISTORY, ID_ON_CHANGE_TAB]);
  }

  private async loadGroups(): Promise<void> {
    this.groupedByCategoryModel = await GetMoviesGroupedByCategoryApi.callApi(Preference.userId);
    this.recommendedMovies = flattenGroups(this.groupedByCategoryModel);
  }

  async refreshExploreTab(): Promise<void> {
    this.carouselKey += 1;
    this.carouselIndex = 0;
    this.moviesSeriesModel = null;
    this.recommendedMovies = [];
    this.isLoading = true;
    this.signalExplore();
    await this.homeApiCalls({ finishLoading: false });
    await this.loadGroups();
    await this.getHistory();
    this.isLoading = false;
    this.signalExplore([ID_ON_GET_HISTORY]);
  }

  async refreshNewReleaseTab(): Promise<void> {
    this.isNewReleaseLoading = true;
    this.newReleasePage = 1;
    this.update();
    this.newReleasesVideoModel = await this.newReleasesApi.callApi(PAGE_LIMIT, '1', Preference.userId);
    this.isNewReleaseLoading = false;
    this.update();
  }

  async refreshRankingTab(): Promise<void> {
    this.isRankingLoading = true;
    this.rankingPage = 1;
    this.update();
    this.allMovieRankingModel = await this.rankingApi.callApi(PAGE_LIMIT, '1');
    this.isRankingLoading = false;
    this.update();
  }

  async refreshCategoriesTab(): Promise<void> {
    this.categoryPage = 1;
    this.languagePage = 1;
    this.update([ID_ON_CHANGE_TAB]);
    this.update();
    this.allCategoryModel = await this.categoryApi.callApi(PAGE_LIMIT, '1');
    this.languageListModel = await this.languagesApi.callApi(PAGE_LIMIT, '1');
    if (container.isRegistered(FilterController)) await container.find(FilterController).loadInitialData();
    this.update([ID_ON_CHANGE_TAB]);
    this.update();
  }

  /** Refreshes the profile copy; a blocked user gets the blocked dialog and nothing is stored. */
  async profileApiCall(): Promise<void> {
    try {
      const model = await ProfileApi.callApi();
      this.loginUserModel = model;
      Utils.showLog(`user.isBlock: ${String(model?.user?.isBlock)}`);
      Utils.showLog(`loginUserModel.status: ${String(model?.status)}`);
      if (model?.message === BLOCKED_BY_ADMIN_MESSAGE) {
        showBlockedUserDialog();
        return;
      }
      this.update([ID_USER_PROFILE]);
      const user = model?.user;
      if (!user) return;
      await Preference.shared.setString(StoredKey.userData, JSON.stringify(model.toJson()));
      await Preference.onIsVip(user.isVip ?? false);
      await Preference.onSetUserCoin(user.coin ?? 0);
    } catch (e) {
      Utils.showLog(`Profile refresh error: ${String(e)}`);
    }
  }

  /** Reloads the watch history; an unreadable stored list reads as empty. */
  async getHistory(): Promise<void> {
    try {
      this.watchHistory = await Preference.getWatchedVideos();
    } catch (e) {
      Utils.showLog(`Error reading watch history: ${String(e)}`);
      this.watchHistory = [];
    }
    this.update([ID_ON_GET_HISTORY]);
  }

  /** Flips the like flag of the history entry at `index` and stores the entry (it moves first in storage). */
  async likeUnlikeEpisode(index: number): Promise<void> {
    const entry = this.watchHistory[index];
    if (!entry) return;
    const flipped = new WatchHistoryEntry({ ...entry.toJson(), isLike: !entry.isLike });
    this.watchHistory[index] = flipped;
    try {
      await Preference.addVideoToHistory(flipped);
      this.update([ID_ON_GET_HISTORY]);
    } catch (e) {
      if (this.watchHistory[index] === flipped) this.watchHistory[index] = entry;
      // The heart is drawn by the history views, so they are the ones to show the flag back.
      this.update([ID_ON_GET_HISTORY, ID_MOST_TRENDING]);
      Utils.showLog(`Error updating video in history: ${String(e)}`);
    }
  }

  updateAppBarOpacity(offset: number): void {
    const next = Math.min(Math.max(offset / 100, 0), 0.5) * 1.3;
    // Past 50 px the value stays put; rebuilding every bound view for an unchanged value is wasted work.
    if (next === this.appBarOpacity) return;
    this.appBarOpacity = next;
    // Only the app bar and the tab strip draw it; a page-wide rebuild would re-render every tab mid-scroll.
    this.update([ID_ON_CHANGE_TAB]);
    Utils.showLog(`appBarOpacity: ${next}`);
  }

  onPageChanged(index: number): void {
    this.carouselIndex = index;
    this.update([ID_HOME_CAROUSEL, ID_HOME_BLUR_CAROUSEL]);
  }

  async onTapChangeTab(index: number): Promise<void> {
    if (index === this.selectedTab) return;
    this.isTabAnimating = true;
    this.selectedTab = index;
    // The strip marks the tapped tab at once; the pages follow with the slide.
    this.update([ID_ON_CHANGE_TAB]);
    try {
      await this.pageController?.animateToPage(index, { durationMs: TAB_ANIMATION_MS, curve: Curves.ease });
    } finally {
      this.isTabAnimating = false;
      this.update([ID_ON_CHANGE_TAB, ID_HOME_BLUR_CAROUSEL]);
    }
  }

  onPageChangedTab(index: number): void {
    if (this.isTabAnimating || index === this.selectedTab) return;
    this.selectedTab = index;
    this.update([ID_ON_CHANGE_TAB, ID_HOME_BLUR_CAROUSEL]);
  }

  /** Back on the Explore tab, without animation (the home page shows it each time it is shown anew). */
  showExploreTab(): void {
    this.selectedTab = 0;
    this.isTabAnimating = false;
    this.pageController?.jumpToPage(0);
    this.update([ID_ON_CHANGE_TAB, ID_HOME_BLUR_CAROUSEL]);
  }

  /** The view-count text of the Most Trending card at `index`, drawn once and kept for the controller's life. */
  generateRandomViewsForIndex(index: number): string {
    const kept = this.randomViews.get(index);
    if (kept !== undefined) return kept;
    const n = Math.floor(Math.random() * MAX_RANDOM_VIEWS) + 1;
    const text = formatRandomViews(n);
    this.randomViews.set(index, text);
    return text;
  }
}
