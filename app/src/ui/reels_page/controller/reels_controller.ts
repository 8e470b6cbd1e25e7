import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { PageController } from '#/framework/page_controller';
import { Rx } from '#/framework/rx';
import { Routes } from '#/routes';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { type LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import {
  type FetchMovieSeriesTrailerModel,
  type TrailerData,
} from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { type Video } from '#/ui/reels_page/model/video';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const ID_ON_GET_REELS = 'onGetReels';
export const ID_ON_PAGINATION = 'onPagination';
export const ID_ON_CHANGE_PAGE = 'onChangePage';
export const ID_ON_GET_FAV_VIDEO = 'onGetFavVideo';
export const ID_ON_AUTO_SCROLL_CHANGED = 'onAutoScrollChanged';
export const ID_ON_MINI_PLAYER_CHANGED = 'onMiniPlayerChanged';
export const ID_ON_REELS_TAB_ACTIVATED = 'onReelsTabActivated';
export const ID_ON_REELS_TAB_DEACTIVATED = 'onReelsTabDeactivated';
export const ID_ON_GET_LIKE_COUNT = 'onGetLikeCount';
export const ID_ON_GET_FAV_COUNT = 'onGetFavCount';
export const ID_ON_WATCH_LETTER = 'onWatchLetter';

/** The shell's tab of the trailer feed. */
export const FEED_TAB = 1;
const MINI_PLAYER_FALLBACK_TITLE = 'Reels';

// The feed answers "You are blocked by admin.", the profile "you are blocked by the admin.": both mean the same.
const BLOCKED_TEXTS = new Set(['you are blocked by admin.', 'you are blocked by the admin.']);

export function isBlockedMessage(message: string | null | undefined): boolean {
  return message != null && BLOCKED_TEXTS.has(message.trim().toLowerCase());
}

/** What the controller needs of a live trailer page. */
export interface TrailerPageHandle {
  cancelAutoScrollTimer(): void;
  onDisposeVideoPlayer(): void;
}

/** The stream URL of a feed item; empty when it has no trailer or no URL. */
export function streamUrlOf(item: TrailerData | undefined): string {
  return item?.videos?.videoUrl ?? '';
}

/** The trailer feed of shell tab 1, the user's My List, the auto-scroll setting and the mini player's state. */
export class ReelsController extends Controller {
  readonly preloadPageController = new PageController({ initialPage: 0, axis: 'y' });
  currentIndex = 0;
  /** The feed in server order, appended page by page. */
  reels: TrailerData[] = [];
  fetchMovieSeriesTrailerModel: FetchMovieSeriesTrailerModel | null = null;
  isLoading = false;
  isPaginationLoading = false;
  /** The user's My List, replaced as a whole by each reload. */
  favoriteVideos: Video[] = [];
  isFavoriteLoading = false;
  loginUserModel: LoginUserModel | null = null;
  /** Off until the shell's tab is known: outside the shell nothing of the feed plays. */
  readonly isReelsTabActive = new Rx(false);
  readonly isAutoScrollEnabled = new Rx(Preference.isAutoScrollEnabled);
  readonly isMiniPlayerVisible = new Rx(false);
  readonly isMiniPlayerPlaying = new Rx(false);
  isMiniPlayerClosedByUser = false;
  miniPlayerTitle = '';
  miniPlayerVideoUrl = '';
  miniPlayerThumbnail = '';
  /** The live trailer pages by feed index; pages enter and leave themselves. */
  readonly videoStates = new Map<number, TrailerPageHandle>();

  private stopTabWatch: (() => void) | null = null;
  private initRun: Promise<void> | null = null;
  // Moves on with each reset, so a page that was loading when the feed was reset is dropped on arrival.
  private feedGeneration = 0;
  private profileRun: Promise<void> | null = null;

  get feedIsEmpty(): boolean {
    return this.reels.length === 0;
  }

  /** Whether the shell shows the feed's tab. */
  get isFeedTabActive(): boolean {
    return this.isReelsTabActive.value;
  }

  private get pool(): AppVideoPlayerManager {
    return AppVideoPlayerManager.instance;
  }

  get streamUrls(): string[] {
    return this.reels.map(streamUrlOf);
  }

  override onInit(): void {
    Utils.showLog('call reel controller');
    void this.onGetFavVideo();
    this.listenToBottomBarChanges();
  }

  override onClose(): void {
    this.stopTabWatch?.();
    this.stopTabWatch = null;
    this.disposeAllVideos();
    this.preloadPageController.dispose();
    this.pool.disposeAll();
  }

  /** Resets and reloads the feed from its first page. A call while a reload runs joins it. */
  init(): Promise<void> {
    this.initRun ??= this.reload().finally(() => {
      this.initRun = null;
    });
    return this.initRun;
  }

  private async reload(): Promise<void> {
    void this.pool.pauseAll();
    this.disposeAllVideos();
    this.feedGeneration += 1;
    this.currentIndex = 0;
    this.reels = [];
    FetchMovieSeriesTrailerApi.resetPagination();
    this.preloadPageController.jumpToPage(0);
    this.isLoading = true;
    this.update([ID_ON_GET_REELS]);
    try {
      await this.onGetReels();
    } finally {
      this.isLoading = false;
      this.update([ID_ON_GET_REELS]);
    }
  }

  /** Loads the next page of the feed and appends it. Never fails. */
  async onGetReels(): Promise<void> {
    const generation = this.feedGeneration;
    const answer = await FetchMovieSeriesTrailerApi.callApi(Preference.userId);
    if (generation !== this.feedGeneration || this.isClosed) return;
    this.fetchMovieSeriesTrailerModel = answer;
    if (isBlockedMessage(answer?.message)) {
      showBlockedUserDialog();
      return;
    }
    const data = answer?.data ?? [];
    if (data.length > 0) {
      Utils.showLog(`Fetched ${data.length} reels for pagination`);
      this.reels.push(...data);
      this.pool.updateWindow(this.streamUrls, this.currentIndex);
    }
    this.update([ID_ON_GET_REELS]);
  }

  /** Loads a further page when the feed settled on its last item and no page is loading. */
  async onPagination(index: number): Promise<void> {
    if (this.reels.length !== index + 1 || this.isPaginationLoading) return;
    this.isPaginationLoading = true;
    this.update([ID_ON_PAGINATION]);
    try {
      await this.onGetReels();
    } finally {
      this.isPaginationLoading = false;
      this.update([ID_ON_PAGINATION]);
    }
  }

  onChangePage(index: number): void {
    this.currentIndex = index;
    this.pool.updateWindow(this.streamUrls, index);
    this.update([ID_ON_CHANGE_PAGE]);
  }

  /** The feed came to rest on a page, by a swipe or by the automatic advance. */
  onPageSettled(index: number): void {
    void this.onPagination(index);
    this.onChangePage(index);
    Utils.showLog(`REELS INDEX IN REELS SCREEN***** -------- ${index}`);
  }

  /** The blocked-user check of an opening of the feed tab; a check already running is joined. */
  blockFunction(): Promise<void> {
    this.profileRun ??= (async () => {
      try {
        const answer = await ProfileApi.callApi();
        this.loginUserModel = answer;
        if (isBlockedMessage(answer?.message)) showBlockedUserDialog();
      } catch (e) {
        Utils.showLog(`blockFunction Error => ${String(e)}`);
      } finally {
        this.profileRun = null;
      }
    })();
    return this.profileRun;
  }

  /** Reloads My List from the backend; a failed load leaves it empty. Never fails. */
  async onGetFavVideo(): Promise<void> {
    this.isFavoriteLoading = true;
    let videos: Video[] = [];
    try {
      videos = await GetFavoriteVideoApi.callApi();
    } catch (e) {
      Utils.showLog(`onGetFavVideo Error => ${String(e)}`);
    }
    this.favoriteVideos = videos;
    this.isFavoriteLoading = false;
    this.update([ID_ON_GET_FAV_VIDEO]);
  }

  /** Keeps My List in step with a toggle made elsewhere; an added series needs the server's record. */
  onFavoriteChanged(movieSeriesId: string, isFavorite: boolean): void {
    if (isFavorite) void this.onGetFavVideo();
    else this.removeFavoriteSeries(movieSeriesId);
  }

  /** Takes every entry of this series out of My List on screen, at once. */
  removeFavoriteSeries(movieSeriesId: string): void {
    this.favoriteVideos = this.favoriteVideos.filter((v) => (v.movieSeries?._id ?? '') !== movieSeriesId);
    this.update([ID_ON_GET_FAV_VIDEO]);
  }

  setAutoScrollEnabled(value: boolean): void {
    this.isAutoScrollEnabled.set(value);
    Preference.setAutoScrollEnabled(value).catch((e: unknown) => {
      Utils.showLog(`setAutoScrollEnabled Error => ${String(e)}`);
    });
    if (!value) this.cancelAllAutoScrollTimers();
    this.update([ID_ON_AUTO_SCROLL_CHANGED]);
  }

  toggleAutoScroll(): void {
    this.setAutoScrollEnabled(!this.isAutoScrollEnabled.value);
  }

  cancelAllAutoScrollTimers(): void {
    for (const page of this.videoStates.values()) {
      try {
        page.cancelAutoScrollTimer();
      } catch {
        // One page's failure does not keep the others' advances going.
      }
    }
  }

  disposeAllVideos(): void {
    Utils.showLog('🛑 Disposing all video controllers');
    for (const [index, page] of [...this.videoStates]) {
      try {
        page.onDisposeVideoPlayer();
      } catch (e) {
        Utils.showLog(`Error disposing video at index ${index}: ${String(e)}`);
      }
    }
    this.videoStates.clear();
  }

  registerVideoState(index: number, page: TrailerPageHandle): void {
    this.videoStates.set(index, page);
  }

  /** Takes a page out of the registry, unless another page took its index meanwhile. */
  unregisterVideoState(index: number, page?: TrailerPageHandle): void {
    if (page === undefined || this.videoStates.get(index) === page) this.videoStates.delete(index);
  }

  listenToBottomBarChanges(): void {
    try {
      this.stopTabWatch?.();
      const tabIndex = container.find(BottomBarController).tabIndex;
      this.isReelsTabActive.set(tabIndex.value === FEED_TAB);
      this.stopTabWatch = tabIndex.subscribe((tab) => this.onTabChanged(tab));
    } catch (e) {
      Utils.showLog(`BottomBarController not found yet: ${String(e)}`);
    }
  }

  private currentItem(): TrailerData | undefined {
    if (this.currentIndex < 0 || this.currentIndex >= this.reels.length) return undefined;
    return this.reels[this.currentIndex];
  }

  private onTabChanged(tab: number): void {
    if (tab === FEED_TAB) {
      this.isReelsTabActive.set(true);
      this.isMiniPlayerVisible.set(false);
      this.isMiniPlayerClosedByUser = false;
      this.update([ID_ON_REELS_TAB_ACTIVATED, ID_ON_MINI_PLAYER_CHANGED]);
      if (this.isLoading) return;
      const url = streamUrlOf(this.currentItem());
      if (url !== '') void this.pool.playVideo(url);
      return;
    }

    this.isReelsTabActive.set(false);
    const item = this.isLoading ? undefined : this.currentItem();
    if (!this.isMiniPlayerClosedByUser && item) {
      const url = streamUrlOf(item);
      if (url !== '') {
        this.miniPlayerTitle = item.movieSeriesName || MINI_PLAYER_FALLBACK_TITLE;
        this.miniPlayerVideoUrl = url;
        this.miniPlayerThumbnail = item.movieSeriesThumbnail || item.videos?.videoImage || '';
        this.isMiniPlayerVisible.set(true);
        this.isMiniPlayerPlaying.set(true);
        if (this.pool.getController(url)) void this.pool.playVideo(url);
      } else {
        void this.pool.pauseAll();
      }
    } else {
      if (this.isMiniPlayerClosedByUser) this.isMiniPlayerVisible.set(false);
      void this.pool.pauseAll();
    }
    this.update([ID_ON_REELS_TAB_DEACTIVATED, ID_ON_MINI_PLAYER_CHANGED]);
  }

  /** A tap on the mini player: back to the feed, which plays the same trailer on. */
  restoreFromMiniPlayer(): void {
    try {
      this.isMiniPlayerVisible.set(false);
      this.isMiniPlayerClosedByUser = false;
      if (navigator.currentRoute !== Routes.shell) {
        navigator.until((route) => route.name === Routes.shell);
      }
      container.find(BottomBarController).onChangeBottomBar(FEED_TAB);
    } catch (e) {
      Utils.showLog(`Error restoring from mini player: ${String(e)}`);
    }
  }

  /** The user closed the mini player: it stays off until the feed's tab is selected again. */
  closeMiniPlayer(): void {
    this.isMiniPlayerClosedByUser = true;
    this.isMiniPlayerVisible.set(false);
    this.isMiniPlayerPlaying.set(false);
    void this.pool.pauseAll();
    this.update([ID_ON_MINI_PLAYER_CHANGED]);
  }

  toggleMiniPlayerPlayPause(): void {
    if (this.miniPlayerVideoUrl === '') return;
    const player = this.pool.getController(this.miniPlayerVideoUrl);
    if (!player) return;
    if (player.value.isPlaying) {
      void player.pause();
      this.isMiniPlayerPlaying.set(false);
    } else {
      void player.play();
      this.isMiniPlayerPlaying.set(true);
    }
    this.update([ID_ON_MINI_PLAYER_CHANGED]);
  }
}
