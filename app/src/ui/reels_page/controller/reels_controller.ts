import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { Rx } from '#/framework/rx';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { type Video } from '#/ui/reels_page/model/video';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const ID_ON_GET_FAV_VIDEO = 'onGetFavVideo';
export const ID_ON_AUTO_SCROLL_CHANGED = 'onAutoScrollChanged';

/** The shell's tab of the trailer feed. */
const FEED_TAB = 1;

/** The trailer feed's state, with the user's My List. */
export class ReelsController extends Controller {
  readonly isAutoScrollEnabled = new Rx(Preference.isAutoScrollEnabled);
  /** The trailers of the feed, in feed order. */
  readonly feed: unknown[] = [];
  /** The user's My List, replaced as a whole by each reload. */
  favoriteVideos: Video[] = [];
  isFavoriteLoading = false;
  /** Whether the shell shows the feed's tab. */
  isFeedTabActive = false;

  private stopTabWatch: (() => void) | null = null;

  get feedIsEmpty(): boolean {
    return this.feed.length === 0;
  }

  override onInit(): void {
    if (!container.isRegistered(BottomBarController)) return;
    const tabIndex = container.find(BottomBarController).tabIndex;
    this.isFeedTabActive = tabIndex.value === FEED_TAB;
    this.stopTabWatch = tabIndex.subscribe((index) => {
      this.isFeedTabActive = index === FEED_TAB;
    });
  }

  override onClose(): void {
    this.stopTabWatch?.();
    this.stopTabWatch = null;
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
    this.update([ID_ON_AUTO_SCROLL_CHANGED]);
  }
}
