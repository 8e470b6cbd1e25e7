import { GoogleRewardAd } from '#/ads/google_reward_ad';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { closeBottomSheet, isBottomSheetOpen } from '#/framework/overlay';
import { PageController } from '#/framework/page_controller';
import { Rx } from '#/framework/rx';
import { vibrationPort } from '#/platform/vibration';
import { readRouteArgs, Routes } from '#/routes';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { FetchEpisodeWiseReelsApi } from '#/ui/episode_wise_reels_page/api/fetch_episode_wise_reels_api';
import { UnlockEpisodesAutoApi } from '#/ui/episode_wise_reels_page/api/unlock_episodes_auto_api';
import { VideoViewApi } from '#/ui/episode_wise_reels_page/api/video_view_api';
import { WatchAdUnlockVideoApi } from '#/ui/episode_wise_reels_page/api/watch_ad_unlock_video_api';
import { WatchShortVideoApi } from '#/ui/episode_wise_reels_page/api/watch_short_video_api';
import { localAutoUnlockOverrides } from '#/ui/episode_wise_reels_page/model/auto_unlock_overrides';
import {
  type FetchEpisodeWiseReelsModel,
  type Videos,
} from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { EpisodeAutoUnlockApi } from '#/ui/my_wallet/api/episode_auto_unlock_api';
import { type EpisodeAutoUnlockModel } from '#/ui/my_wallet/model/episode_auto_unlock_model';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { ID_ON_GET_LIKE_COUNT, ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { EPISODE_CONTROLLER } from '#/utils/controller_keys';
import { showProgressDialog } from '#/utils/dialogs/custom_progress_dialog';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const ID_REELS = 'reels';
export const ID_PAGE_INDEX = 'pageIndex';
export const ID_FAV_COUNT = 'favCount';
export const ID_EPISODE_LIKE_COUNT = 'onGetEpisodeLikeCount';

/** The episode list's page size, as the list call asks for it. */
export const EPISODE_PAGE_SIZE = 20;
/** The next page is asked for when the user comes this close to the end of what is loaded. */
const PAGE_AHEAD = 3;
const MAX_LIST_COUNT = 999_999;

export const NOT_ENOUGH_COINS_TOAST = 'Not enough coins to unlock next episode';

/**
 * Shows the loaded rewarded ad for one episode and, once it has gone, gives the one-use reward id of an ad
 * watched to the end, or null when no ad was shown or it was closed early.
 */
export type RewardedAdWatcher = (videoId: string) => Promise<string | null>;

/**
 * The app's rewarded ad, asked for this episode so the ad network's server records the reward for it alone. The
 * unlock waits until the ad is closed, so the episode starts when the user is back on the page.
 */
const watchAppRewardedAd: RewardedAdWatcher = (videoId) =>
  new Promise((resolve) => {
    let rewardId: string | null = null;
    const shown = GoogleRewardAd.showAd(
      (reward) => {
        rewardId = reward.rewardId ?? null;
      },
      `episode:${videoId}`,
      () => resolve(rewardId),
    );
    if (!shown) resolve(null);
  });

/** On when the series is listed and its first entry is not switched off; off when not listed. */
function isAutoUnlockOn(entries: readonly EpisodeAutoUnlockModel[], movieSeriesId: string): boolean {
  const entry = entries.find((e) => e.movieSeriesId === movieSeriesId);
  return entry !== undefined && entry.isAutoUnlockEpisodes !== false;
}

/** The state of the episode page of one series; every unlock of an episode goes through here. */
/** What the controller asks of a built episode page. */
export interface EpisodePageHandle {
  onPageChanged(isCurrent: boolean): void;
}

export class EpisodeWiseReelsController extends Controller {
  static readonly containerKey = EPISODE_CONTROLLER;
  /** The automatic-unlock state of each series as last decided on this device, shared with the wallet. */
  static readonly localAutoUnlockOverrides = localAutoUnlockOverrides;
  /** How the ad road gets its reward id; replaced by tests and by the rewards build. */
  static watchRewardedAd: RewardedAdWatcher = watchAppRewardedAd;

  pageController = new PageController({ initialPage: 0, axis: 'y' });
  readonly profileController: ProfileController = container.find(ProfileController);
  playIndex = 0;
  movieSeriesId: string | null = null;
  totalVideos: number | null = null;
  isNavigateOnHome: boolean | null = false;
  isLoading = false;
  isEpisodeCompleted = false;
  videos: Videos[] = [];
  episodeWiseReelsModel: FetchEpisodeWiseReelsModel | null = null;
  adsWatchedToday = 0;
  readonly isAddedList = new Rx(false);
  readonly totalAddedToList = new Rx(0);
  isUnlocking = false;
  readonly watchedSeconds = new Map<number, number>();
  /** The built pages by index, told of a page change as it happens. */
  private readonly pages = new Map<number, EpisodePageHandle>();

  /** Another page of the list is on its way; one request at a time. */
  private loadingMore: Promise<boolean> | null = null;
  /** The list has no further page. */
  private listEnded = false;
  private startPage = 0;
  /** Opens the all-episodes sheet; the view sets it (the sheet is a view). */
  private openAllEpisodes: ((currentIndex: number) => void) | null = null;

  /** Returns the undo. */
  setAllEpisodesOpener(open: (currentIndex: number) => void): () => void {
    this.openAllEpisodes = open;
    return () => {
      if (this.openAllEpisodes === open) this.openAllEpisodes = null;
    };
  }

  override onInit(): void {
    void this.init();
  }

  override onClose(): void {
    this.pageController.dispose();
  }

  private get seriesKey(): string {
    return this.movieSeriesId ?? '';
  }

  private replacePageController(page: number): void {
    this.pageController.dispose();
    this.pageController = new PageController({ initialPage: page, axis: 'y' });
  }

  /** The whole start of the page, with the route's arguments (`raw`: those of the top route). */
  async init(raw: Record<string, unknown> = navigator.arguments): Promise<void> {
    let target: string | null = null;
    let startPage = 0;
    if (Object.keys(raw).length > 0) {
      const args = readRouteArgs(Routes.episode, raw);
      if (raw.movieSeriesId !== undefined) this.movieSeriesId = args.movieSeriesId;
      if (args.totalVideos !== undefined) this.totalVideos = args.totalVideos;
      if (args.isNavigateOnHome !== undefined) this.isNavigateOnHome = args.isNavigateOnHome;
      startPage = Math.max(0, args.playIndex ?? 0);
      target = args.id ?? null;
    }
    this.startPage = startPage;
    this.playIndex = startPage;
    this.replacePageController(startPage);
    this.videos = [];
    this.listEnded = false;
    this.loadingMore = null;
    this.isLoading = true;
    this.update([ID_REELS, ID_PAGE_INDEX]);
    void AppVideoPlayerManager.instance.pauseAll();
    FetchEpisodeWiseReelsApi.resetPagination();
    try {
      const page = await new EpisodeAutoUnlockApi().callApi(Preference.userId, '1', '100');
      EpisodeWiseReelsController.localAutoUnlockOverrides.set(
        this.seriesKey,
        isAutoUnlockOn(page.records, this.seriesKey),
      );
    } catch (e) {
      Utils.showLog(`Error fetching auto unlock history: ${String(e)}`);
    }
    await this.fetchReels();
    // A start page past the first page of the list pages on until it is loaded.
    if (this.startPage >= this.videos.length) await this.ensureLoaded(this.startPage);
    if (this.startPage >= this.videos.length && this.videos.length > 0) {
      this.playIndex = this.videos.length - 1;
      this.replacePageController(this.playIndex);
      this.update([ID_PAGE_INDEX]);
    }
    if (target !== null && target !== '') {
      const at = this.videos.findIndex((v) => v._id === target);
      if (at >= 0 && at !== this.playIndex) {
        this.playIndex = at;
        this.replacePageController(at);
        this.update([ID_PAGE_INDEX]);
      }
    }
    if (this.isNavigateOnHome === true) {
      clock.setTimeout(() => this.openAllEpisodes?.(0), 0);
    }
    GoogleRewardAd.loadAd();
  }

  /** Loads the next page of the list; true when it brought episodes. */
  async fetchReels(): Promise<boolean> {
    const model = await FetchEpisodeWiseReelsApi.callApi(Preference.userId, this.seriesKey);
    const first = this.videos.length === 0;
    if (model) this.episodeWiseReelsModel = first ? model : this.mergeAnswer(model);
    const page = model?.data?.videos ?? [];
    if (page.length > 0) {
      this.videos.push(...page);
      const trailer = this.videos[0];
      if (trailer) {
        trailer.isLocked = false;
        trailer.coin = 0;
      }
      if (model?.totalVideosCount !== undefined) this.totalVideos = model.totalVideosCount;
      if (first) {
        this.adsWatchedToday = model?.userInfo?.episodeUnlockAds ?? 0;
        this.isAddedList.set(model?.data?.isAddedList ?? false);
        this.totalAddedToList.set(model?.data?.totalAddedToList ?? 0);
      }
      this.moveWindow();
    }
    if (model !== null && page.length < EPISODE_PAGE_SIZE) this.listEnded = true;
    // A page that did not come is asked for again next time, not skipped.
    if (model === null)
      FetchEpisodeWiseReelsApi.startPagination = Math.max(0, FetchEpisodeWiseReelsApi.startPagination - 1);
    this.isLoading = false;
    this.update([ID_REELS, ID_FAV_COUNT]);
    return page.length > 0;
  }

  /** A later page keeps the first answer's series fields; its list is the whole loaded list. */
  private mergeAnswer(model: FetchEpisodeWiseReelsModel): FetchEpisodeWiseReelsModel {
    const kept = this.episodeWiseReelsModel ?? model;
    if (kept.data) kept.data.videos = this.videos;
    if (model.totalVideosCount !== undefined) kept.totalVideosCount = model.totalVideosCount;
    return kept;
  }

  get hasMore(): boolean {
    if (this.listEnded) return false;
    return this.totalVideos === null || this.totalVideos === 0 || this.videos.length < this.totalVideos;
  }

  /** The next page of the list, once at a time; false when there is none or it failed. */
  loadMore(): Promise<boolean> {
    if (!this.hasMore || this.videos.length === 0) return Promise.resolve(false);
    this.loadingMore ??= this.fetchReels().finally(() => {
      this.loadingMore = null;
    });
    return this.loadingMore;
  }

  /** Pages on until the entry at index is loaded; false when the list ends before it. */
  async ensureLoaded(index: number): Promise<boolean> {
    while (index >= this.videos.length) {
      if (this.videos.length === 0 || !(await this.loadMore())) return false;
    }
    return true;
  }

  private moveWindow(): void {
    AppVideoPlayerManager.instance.updateWindow(
      this.videos.map((v) => v.videoUrl ?? ''),
      this.playIndex,
    );
  }

  /** Adds a built page; the returned function takes it out again. */
  registerPage(index: number, page: EpisodePageHandle): () => void {
    this.pages.set(index, page);
    return () => {
      if (this.pages.get(index) === page) this.pages.delete(index);
    };
  }

  onChangePage(index: number): void {
    if (this.isUnlocking || index < 0 || index >= this.videos.length) return;
    this.playIndex = index;
    // The page the pager rests on starts now rather than once it is built again.
    for (const [i, page] of this.pages) page.onPageChanged(i === index);
    this.moveWindow();
    this.update([ID_PAGE_INDEX]);
    if (index >= this.videos.length - PAGE_AHEAD) void this.loadMore();
  }

  /** Moves the pager to the entry at index (loading its page first) and closes the sheet on top. */
  async jumpPage(index: number): Promise<void> {
    const loaded = await this.ensureLoaded(index);
    const to = loaded ? index : this.videos.length - 1;
    if (to < 0) return;
    if (isBottomSheetOpen()) closeBottomSheet();
    this.pageController.jumpToPage(to);
    this.onChangePage(to);
  }

  get isAutoUnlock(): boolean {
    const overrides = EpisodeWiseReelsController.localAutoUnlockOverrides;
    const key = this.seriesKey;
    if (overrides.has(key)) return overrides.get(key) === true;
    return this.episodeWiseReelsModel?.isAutoUnlockEnabled ?? false;
  }

  /**
   * Turns automatic unlocking of a series on or off, on this device at once and then on the server; a
   * refused switch puts the earlier state back. True when the server took it.
   */
  async setAutoUnlock(
    enabled: boolean,
    opts: { movieWebSeriesId?: string; shortVideoId?: string } = {},
  ): Promise<boolean> {
    const overrides = EpisodeWiseReelsController.localAutoUnlockOverrides;
    const series = opts.movieWebSeriesId ?? this.seriesKey;
    const ownSeries = series === this.seriesKey;
    const before = overrides.has(series) ? overrides.get(series) : undefined;
    const beforeAnswer = this.episodeWiseReelsModel?.isAutoUnlockEnabled;
    overrides.set(series, enabled);
    if (this.episodeWiseReelsModel && ownSeries) this.episodeWiseReelsModel.isAutoUnlockEnabled = enabled;
    await Preference.onIsAutoCheck(enabled);
    const taken =
      opts.movieWebSeriesId === undefined
        ? await UnlockEpisodesAutoApi.callApi(Preference.userId, series, enabled, {
            shortVideoId: opts.shortVideoId ?? '',
          })
        : await UnlockEpisodesAutoApi.callApi(Preference.userId, series, enabled, {
            refreshWalletList: false,
          });
    if (!taken) {
      if (before === undefined) overrides.delete(series);
      else overrides.set(series, before);
      if (this.episodeWiseReelsModel && ownSeries)
        this.episodeWiseReelsModel.isAutoUnlockEnabled = beforeAnswer;
      await Preference.onIsAutoCheck(!enabled);
    }
    this.update([ID_REELS]);
    return taken;
  }

  /** Writes an unlock answer's stream into the episode: its player can now be built. */
  private markUnlocked(videoId: string, videoUrl: string): Videos | undefined {
    const episode = this.videos.find((v) => v._id === videoId);
    if (episode) {
      episode.isLocked = false;
      episode.videoUrl = videoUrl;
    }
    return episode;
  }

  async silentUnlock(index: number): Promise<void> {
    this.isUnlocking = true;
    try {
      const episode = this.videos[index];
      if (episode?.isLocked === true) {
        const unlocked = await this.autoDeductWatchVideoApi(episode._id ?? null);
        if (unlocked) {
          if (this.isAutoUnlock && !Preference.isVip) await this.preUnlockNext(index);
          this.update([ID_PAGE_INDEX]);
        }
      }
    } finally {
      this.isUnlocking = false;
    }
  }

  async preUnlockNext(index: number): Promise<void> {
    const next = this.videos[index + 1];
    if (next?.isLocked !== true) return;
    const price = next.coin ?? 0;
    if (Preference.userCoin.value < price) {
      Utils.showToast(NOT_ENOUGH_COINS_TOAST);
      return;
    }
    await this.autoDeductWatchVideoApi(next._id ?? null);
  }

  /** Pays the episode with coins without a dialog; true when the server unlocked it. */
  async autoDeductWatchVideoApi(videoId: string | null): Promise<boolean> {
    const id = videoId ?? '';
    const url = await VideoViewApi.callApi(Preference.userId, id);
    if (url === null) return false;
    this.markUnlocked(id, url);
    return true;
  }

  async deductWatchVideoApi(videoId: string | null): Promise<void> {
    const close = showProgressDialog({ barrierDismissible: false });
    try {
      const id = videoId ?? '';
      const url = await VideoViewApi.callApi(Preference.userId, id);
      if (url !== null) this.markUnlocked(id, url);
    } catch (e) {
      Utils.showLog(`deductWatchVideoApi error: ${String(e)}`);
    } finally {
      close();
    }
  }

  async unlockWithCoins(index: number, onFailure: () => void, onSuccess: () => void): Promise<void> {
    const episode = this.videos[index];
    const price = episode?.coin ?? 0;
    if (episode && Preference.userCoin.value >= price) {
      await this.deductWatchVideoApi(episode._id ?? null);
      if (episode.isLocked === false) {
        if (this.isAutoUnlock) await this.preUnlockNext(index);
        onSuccess();
        return;
      }
    }
    onFailure();
  }

  /** Unlocks the episode with the reward of an ad watched to the end; an ad closed early unlocks nothing. */
  async unlockWithAd(index: number, videoId: string | null): Promise<void> {
    if (!videoId) return;
    const rewardId = await EpisodeWiseReelsController.watchRewardedAd(videoId);
    if (rewardId === null || rewardId === '') return;
    const model = await WatchAdUnlockVideoApi.callApi(Preference.userId, this.seriesKey, videoId, rewardId);
    if (!model) return;
    this.adsWatchedToday += 1;
    const episode = this.videos[index];
    if (episode && model.videoUrl !== undefined) {
      episode.isLocked = false;
      episode.videoUrl = model.videoUrl;
    }
    this.update([ID_REELS, ID_PAGE_INDEX]);
  }

  async watchVideoApi(seconds: number, videoId: string): Promise<void> {
    await WatchShortVideoApi.callApi(seconds, Preference.userId, videoId);
  }

  updateWatchedTime(index: number, seconds: number): void {
    this.watchedSeconds.set(index, (this.watchedSeconds.get(index) ?? 0) + seconds);
  }

  getWatchedTime(index: number): number {
    return this.watchedSeconds.get(index) ?? 0;
  }

  async flushWatchHistory(index: number): Promise<void> {
    const seconds = this.getWatchedTime(index);
    const id = this.videos[index]?._id ?? '';
    if (seconds <= 0 || id === '') return;
    Utils.showLog(`Flush watch history => index:${index} seconds:${seconds}`);
    // Taken out before the request, so a stretch is never sent twice.
    this.watchedSeconds.delete(index);
    await this.watchVideoApi(seconds, id);
  }

  async onClickFavorite(): Promise<void> {
    const was = this.isAddedList.value;
    this.isAddedList.set(!was);
    const count = Math.min(MAX_LIST_COUNT, Math.max(0, this.totalAddedToList.value + (was ? -1 : 1)));
    this.totalAddedToList.set(count);
    const data = this.episodeWiseReelsModel?.data;
    if (data) {
      data.isAddedList = !was;
      data.totalAddedToList = count;
    }
    vibrationPort.get().vibrate(50, 128);
    await CreateFavoriteVideoApi.callApi(Preference.userId, data?._id ?? '');
    container.maybeFind(ReelsController)?.onFavoriteChanged(this.seriesKey || (data?._id ?? ''), !was);
    this.update([ID_FAV_COUNT]);
  }

  /** The trailer feed shows the like of the series' trailer as the trailer page here left it. */
  syncTrailerLike(isLike: boolean, totalLikes: number): void {
    const reels = container.maybeFind(ReelsController);
    const trailer = reels?.reels.find((t) => t._id === this.movieSeriesId)?.videos;
    if (!reels || !trailer) return;
    trailer.isLike = isLike;
    trailer.totalLikes = totalLikes;
    reels.update([ID_ON_GET_LIKE_COUNT]);
  }

  /** Whether an episode may play for this user (the trailer always may). */
  static isOpen(episode: Videos | undefined): boolean {
    return episode?.isLocked === false || Preference.isVip;
  }

  /** Whole number of the series' episodes after the trailer, as far as the page knows it. */
  get episodeCount(): number {
    return Math.max(this.totalVideos ?? 0, this.videos.length) - 1;
  }

  /** The start page given by the route, for a pull-to-refresh. */
  get routeStartPage(): number {
    return this.startPage;
  }
}
