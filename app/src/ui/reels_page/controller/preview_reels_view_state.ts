/*
 * Runs one trailer page of the reels feed, from taking a pooled player to playback, seeking, likes
 * and auto-scroll. The view calls start once, build with the current index, and dispose at the
 * end; in between, the player's listener drives progress, subtitles and end detection. Players
 * belong to the shared pool, so a page holds and drops references and plays through the pool.
 * Visible state sits in Rx fields, while like and list changes are also written into the shared
 * trailer item. Work that resumes after a wait checks first whether the page still exists.
 */
import { FloatingReactionController } from '#/custom_widget/floating_reaction/floating_reaction_controller';
import { ShareManager } from '#/deep_link/share_manager/share_manager';
import { clock, type Handle } from '#/framework/clock';
import { container } from '#/framework/container';
import { Rx } from '#/framework/rx';
import { Curves } from '#/framework/scroll_animation';
import { tr } from '#/framework/translation';
import { mediaSessionPort } from '#/platform/media_session';
import { vibrationPort } from '#/platform/vibration';
import { type VideoPlayer } from '#/platform/video_player';
import { type EpisodeRouteArgs, Routes } from '#/routes';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { SubtitlePlaybackController } from '#/service/subtitle/subtitle_playback_controller';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { type LikeState, LikeToggle } from '#/ui/reels_page/controller/like_toggle';
import {
  ID_ON_GET_FAV_COUNT,
  ID_ON_GET_LIKE_COUNT,
  ID_ON_WATCH_LETTER,
  ReelsController,
  streamUrlOf,
  type TrailerPageHandle,
} from '#/ui/reels_page/controller/reels_controller';
import { type TrailerData } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { openNamedRoute } from '#/utils/open_named_route';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const LISTENER_THROTTLE_MS = 100;
export const AUTO_SCROLL_DELAY_MS = 600;
export const PAGE_ANIMATION_MS = 500;
/**
 * Each further seek step restarts this delay, so quick taps end in a single seek of the player.
 */
export const SEEK_APPLY_MS = 150;
/**
 * Longer than the apply delay on purpose: a tap that comes after the seek was applied still adds
 * to the same burst.
 */
export const SEEK_BURST_MS = 1500;
export const SEEK_BADGE_MS = 700;
export const HIGHLIGHT_MS = 10_000;
export const BIG_HEART_MS = 900;
export const LIKE_ANIMATION_MS = 300;
const SEEK_STEP_S = 10;
/**
 * Ten pixels of drag make one second, so the limit of 20 seconds is reached after about 200
 * pixels.
 */
const DRAG_PX_PER_SECOND = 10;
const DRAG_LIMIT_S = 20;
// A trailer this short would count as finished at its first frame: its end is seen as the loop back instead.
const SHORT_TRAILER_S = 2;

export interface Counts {
  like: number;
  favorite: number;
}

/** The arguments of the episode page opened from a trailer. */
export function episodeRouteArgs(item: TrailerData | undefined, isNavigateOnHome: boolean): EpisodeRouteArgs {
  // A missing item gives empty ids instead of an error. The first id is the trailer video's, the
  // second the series'.
  return {
    id: item?.videos?._id ?? '',
    movieSeriesId: item?._id ?? '',
    totalVideos: item?.totalVideos,
    isNavigateOnHome,
  };
}

/** Which action a double tap at x on a view w wide stands for. */
export function doubleTapZone(x: number, w: number): 'rewind' | 'like' | 'forward' {
  // On a view 390 wide, x below 156 rewinds and x above 234 forwards; both borders themselves and
  // what lies between them count as a like.
  if (x < 0.4 * w) return 'rewind';
  if (x > 0.6 * w) return 'forward';
  return 'like';
}

/** One trailer page of the feed: when it holds, plays and lets go of its pooled player, and its buttons. */
export class PreviewReelsViewState implements TrailerPageHandle {
  readonly controller = container.find(ReelsController);
  readonly player = new Rx<VideoPlayer | null>(null);
  readonly isPlaying = new Rx(true);
  readonly isBuffering = new Rx(false);
  /**
   * Stays true until an initialised player is held, and returns to true when the player is let go.
   */
  readonly isVideoLoading = new Rx(true);
  /**
   * False while the tab is away or the episode page is open. The listener pauses a player that
   * still runs on an inactive page, so this has to be true before playback starts.
   */
  readonly isPageActive = new Rx(true);
  readonly isLiked = new Rx(false);
  readonly isAddedToList = new Rx(false);
  readonly counts = new Rx<Counts>({ like: 0, favorite: 0 });
  readonly showBigHeart = new Rx(false);
  readonly isLikeAnimating = new Rx(false);
  readonly isDoubleSpeed = new Rx(false);
  readonly showRewindIndicator = new Rx(false);
  readonly showForwardIndicator = new Rx(false);
  /**
   * Played share from 0 to 1, moved only in steps of more than 0.01 to spare redraws.
   */
  readonly progress = new Rx(0);
  readonly dragSeekSeconds = new Rx(0);
  readonly isWatchFullDramaHighlighted = new Rx(false);
  readonly bigHeartAt = new Rx<{ x: number; y: number } | null>(null);
  readonly floatingReactionController = new FloatingReactionController();
  readonly subtitleController = new SubtitlePlaybackController();
  /** The view's width and height, for the tap zones and the reactions. */
  screen = { width: 390, height: 844 };

  isDisposed = false;
  private mounted = true;
  /**
   * Clock time of the last listener run that passed the throttle; null lets the first run through.
   */
  private lastListenerRun: number | null = null;
  /**
   * Set when an end has been acted on and released once the position is back near the start, so
   * one end counts once.
   */
  private isCompletionHandled = false;
  /**
   * Position at the previous listener run in milliseconds; a large drop from it is read as a loop.
   */
  private lastPositionMs = 0;
  /**
   * Position in milliseconds where the running seek burst began; null between bursts. The offset
   * and the target below are in seconds.
   */
  private seekBase: number | null = null;
  private seekDirection: 'rewind' | 'forward' | null = null;
  private seekOffset = 0;
  private seekTarget = 0;
  lastTapDown: { x: number; y: number } | null = null;
  private dragDistance = 0;
  /**
   * Removes the player listener. Being non-null also marks that one is attached.
   */
  private unlisten: (() => void) | null = null;
  /**
   * One running timer for each name, so starting a name again replaces the earlier timer.
   */
  private readonly timers = new Map<string, Handle>();
  private readonly watchers: (() => void)[] = [];
  private readonly likeToggle = new LikeToggle();
  private favoriteInFlight = false;

  constructor(readonly index: number) {}

  /**
   * Read from the controller's list each time, so it follows changes there; undefined when the
   * index is out of range.
   */
  get item(): TrailerData | undefined {
    return this.controller.reels[this.index];
  }

  get url(): string {
    return streamUrlOf(this.item);
  }

  /** The key subtitle choices are kept under. */
  get seriesKey(): string {
    // Uses || and not ??, so an empty series id falls through to the video id as well. The video
    // key below tries the two in the opposite order.
    return this.item?._id || this.item?.videos?._id || '';
  }

  get videoKey(): string {
    return this.item?.videos?._id || this.item?._id || '';
  }

  _syncSubtitles(): void {
    const item = this.item;
    if (!item) return;
    void this.subtitleController.syncSubtitle(this.seriesKey, item.videos?.subtitles ?? null, this.videoKey);
  }

  private get pool(): AppVideoPlayerManager {
    return AppVideoPlayerManager.instance;
  }

  /**
   * Checked on entry and again after waits, because a timer or a request can finish after the page
   * has gone.
   */
  private get alive(): boolean {
    return !this.isDisposed && this.mounted;
  }

  private isCurrent(): boolean {
    return this.index === this.controller.currentIndex;
  }

  /** A neighbour of the current page showing the same stream shares its pooled player and leaves it alone. */
  private sharesCurrentPlayer(): boolean {
    // Without this check, stopping a neighbour would pause the very player the current page is
    // using. An empty address is never treated as shared.
    const current = this.controller.reels[this.controller.currentIndex];
    return !this.isCurrent() && this.url !== '' && streamUrlOf(current) === this.url;
  }

  private startTimer(name: string, ms: number, fn: () => void): void {
    this.cancelTimer(name);
    this.timers.set(
      name,
      clock.setTimeout(() => {
        // Removed before the callback runs, so the callback sees the name as free and may start it
        // again.
        this.timers.delete(name);
        fn();
      }, ms),
    );
  }

  private cancelTimer(name: string): void {
    clock.clearTimeout(this.timers.get(name));
    this.timers.delete(name);
  }

  hasTimer(name: string): boolean {
    return this.timers.has(name);
  }

  /** Page start. */
  start(): void {
    // Registration comes first, before the initial state is published and any player is requested.
    this.controller.registerVideoState(this.index, this);
    this.customSetting();
    this._syncSubtitles();
    this._startBackgroundChangeTimer();
    // The current page and its direct neighbours fetch a player early: with current index 5 these
    // are pages 4, 5 and 6.
    if (this.controller.isReelsTabActive.value && Math.abs(this.index - this.controller.currentIndex) <= 1) {
      void this.initializeVideoPlayer();
    }
    // Both subscriptions are kept so that dispose can end them; otherwise a discarded page would
    // go on reacting to the tab.
    this.watchers.push(this.controller.isReelsTabActive.subscribe((active) => this.onTabActive(active)));
    this.watchers.push(
      this.controller.isAutoScrollEnabled.subscribe((on) => {
        if (!on) this.cancelAutoScrollTimer();
      }),
    );
    Utils.showLog(`Video ${this.index} initialized`);
  }

  /** The playback decision for the current index the page was built with. */
  build(current: number): void {
    // Distance decides the role: the current page plays, a direct neighbour takes a player but
    // stays paused, and pages further away drop theirs.
    if (!this.alive) return;
    const distance = Math.abs(this.index - current);
    const mayTake =
      this.player.value === null && this.isPageActive.value && this.controller.isReelsTabActive.value;
    if (distance === 0) {
      // An already loaded page just plays; the ten seconds before the episode button is
      // highlighted start over with it.
      if (!this.isVideoLoading.value && this.isPageActive.value) {
        void this.onPlayVideo();
        this._startBackgroundChangeTimer();
      } else if (mayTake) void this.initializeVideoPlayer();
    } else if (distance === 1) {
      if (mayTake) void this.initializeVideoPlayer();
      else void this.onStopVideo();
    } else if (this.player.value !== null) {
      this.onDisposeVideoPlayer();
    }
  }

  async initializeVideoPlayer(): Promise<void> {
    if (!this.alive) return;
    const url = this.url;
    // With no address there is nothing to fetch, and the page stays in its loading state.
    if (url === '') return;
    try {
      // The old listener must go first, since attach does nothing while one is still held.
      this.detach();
      let player = this.pool.getController(url);
      if (!player) {
        // Worked out before the wait, so a neighbour is prepared without starting to play.
        const autoPlay =
          this.isCurrent() && this.isPageActive.value && this.controller.isReelsTabActive.value;
        player = await this.pool.prepareVideo(url, { autoPlay });
      }
      // The page may have been disposed while the player was being prepared.
      if (!this.alive) return;
      this.player.set(player);
      // No player, or one not ready yet, leaves the page loading. After a null result the field is
      // null, so a later build tries again.
      if (!player?.value.isInitialized) {
        this.isVideoLoading.set(true);
        return;
      }
      this.isVideoLoading.set(false);
      this.isCompletionHandled = false;
      this.lastPositionMs = player.value.position;
      this.attach(player);
      this._syncSubtitles();
      // Asked again after the wait, because the user may have swiped on or left the tab meanwhile.
      if (this.isCurrent() && this.isPageActive.value && this.controller.isReelsTabActive.value) {
        Utils.showLog(`▶️ Playing video at index ${this.index}`);
        await this.onPlayVideo();
      }
    } catch (e) {
      // A failure returns the page to its loading state without a player, from which a later build
      // can start afresh.
      if (this.alive) {
        this.onDisposeVideoPlayer();
        Utils.showLog(`Reels Video Initialization Failed !!! ${this.index} => ${String(e)}`);
      }
    }
  }

  private attach(player: VideoPlayer): void {
    if (this.unlisten) return;
    this.unlisten = player.addListener(() => this._videoListener());
  }

  private detach(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  async onPlayVideo(): Promise<void> {
    if (!this.alive) return;
    const player = this.player.value;
    // Makes early calls harmless: before the player is ready, neither the play flag nor the media
    // controls change.
    if (!player?.value.isInitialized) return;
    this.isPlaying.set(true);
    this.publishMediaSession();
    // Through the pool, so every other trailer stops first.
    await this.pool.playVideo(this.url);
    Utils.showLog(`Play video at index ${this.index}`);
  }

  /** The system's media controls show the playing trailer. */
  private publishMediaSession(): void {
    // An error from the media controls is only logged, so it cannot keep the trailer from playing.
    try {
      const item = this.item;
      const session = mediaSessionPort.get();
      session.setMetadata({
        title: item?.movieSeriesName ?? '',
        artist: tr('forYou'),
        artwork: item?.movieSeriesThumbnail || item?.videos?.videoImage || undefined,
      });
      session.setPlaybackState('playing');
    } catch (e) {
      Utils.showLog(`Media session Error => ${String(e)}`);
    }
  }

  async onStopVideo(): Promise<void> {
    // Comes before the alive check, so a pending scroll is cancelled even for a page that is
    // already gone.
    this.cancelAutoScrollTimer();
    if (!this.alive) return;
    this.isPlaying.set(false);
    const player = this.player.value;
    if (player?.value.isPlaying && !this.sharesCurrentPlayer()) await player.pause();
    Utils.showLog(`Pause video at index ${this.index}`);
  }

  onDisposeVideoPlayer(): void {
    this.cancelAutoScrollTimer();
    if (this.isDisposed && this.player.value === null) return;
    try {
      Utils.showLog(`Dispose video player at index ${this.index}`);
      // Has to run before the player field is emptied: the stop reads that field and calls pause
      // before its first wait. The player object itself stays with the pool.
      void this.onStopVideo();
      this.detach();
      this.player.set(null);
      this.subtitleController.clear();
      this.isVideoLoading.set(true);
      this.isCompletionHandled = false;
    } catch (e) {
      Utils.showLog(`>>>> On Dispose VideoPlayer Error => ${String(e)}`);
    }
  }

  cancelAutoScrollTimer(): void {
    this.cancelTimer('autoScroll');
  }

  _videoListener(): void {
    if (!this.alive) return;
    const now = clock.now();
    // Runs closer than 100 ms to the last accepted one are dropped, so an end or a loop may first
    // be seen a little late.
    if (this.lastListenerRun !== null && now - this.lastListenerRun < LISTENER_THROTTLE_MS) return;
    this.lastListenerRun = now;
    const player = this.player.value;
    if (!player?.value.isInitialized) return;
    const value = player.value;
    this.isBuffering.set(value.isBuffering);
    this.subtitleController.onPositionUpdate(value.position);
    if (value.duration > 0) {
      const fraction = Math.min(1, value.position / value.duration);
      if (Math.abs(fraction - this.progress.value) > 0.01) this.progress.set(fraction);
    }
    // Catches a player that started or kept running after the page became inactive; end detection
    // is skipped for such a page.
    if (!this.isPageActive.value) {
      if (value.isPlaying) void this.onStopVideo();
      return;
    }
    const p = Math.trunc(value.position / 1000);
    const d = Math.trunc(value.duration / 1000);
    // Tells a loop from small jitter. In a 30 s trailer, going from 29,500 to 200 ms counts, as
    // 200 + 1000 is below 29,500. For short trailers the margin shrinks to half the length: at
    // 1,500 ms it is 750.
    const wrapped = value.position + Math.min(1000, value.duration / 2) < this.lastPositionMs;
    this.lastPositionMs = value.position;
    // The current page watches the same player, so a neighbour acting on the end too would handle
    // it twice.
    if (this.sharesCurrentPlayer()) return;
    if (d > SHORT_TRAILER_S) {
      // The end is taken one second early: a 30 s trailer is finished once the whole second
      // reaches 29.
      if (!this.isCompletionHandled && p >= d - 1) {
        this.isCompletionHandled = true;
        // Reset before the rewind, so the jump to 0 is not mistaken for a second loop.
        this.lastPositionMs = 0;
        void player.seekTo(0).then(() => this.completed());
      } else if (this.isCompletionHandled && p < 2) {
        this.isCompletionHandled = false;
      } else if (!this.isCompletionHandled && wrapped) {
        // The player looped on its own between two runs of the listener.
        this.completed();
      }
    } else if (d > 0 && wrapped) {
      this.completed();
    }
  }

  private completed(): void {
    // A page the user swiped away from meanwhile stays paused.
    if (!this.alive || !this.isCurrent()) return;
    // The trailer starts over at once and keeps playing during the delay before an auto-scroll.
    void this.onPlayVideo();
    this.onVideoCompleted(this.index);
    Utils.showLog(`Video Completed !!! ${this.index}`);
  }

  onVideoCompleted(index: number): void {
    this.cancelAutoScrollTimer();
    const c = this.controller;
    if (!c.isAutoScrollEnabled.value || !this.alive) return;
    // The last page has no next one, so it simply keeps looping.
    if (index !== c.currentIndex || index + 1 >= c.reels.length) return;
    this.startTimer('autoScroll', AUTO_SCROLL_DELAY_MS, () => {
      // Repeated when the timer fires, since the user may have swiped or switched auto-scroll off
      // during the delay.
      if (!this.alive || !c.isAutoScrollEnabled.value || c.currentIndex !== index) return;
      // The controller hears of the new page only after the animation has finished.
      void c.preloadPageController
        .animateToPage(index + 1, { durationMs: PAGE_ANIMATION_MS, curve: Curves.easeInOut })
        .then(() => c.onPageSettled(index + 1));
    });
  }

  private onTabActive(active: boolean): void {
    if (!this.alive) return;
    if (!active) {
      Utils.showLog(`🛑 Reels tab deactivated - handling video at index ${this.index}`);
      this.isPageActive.set(false);
      if (this.isCurrent()) {
        // The same pooled player plays on in the mini player.
        this.detach();
        // Only the flag changes here. The player is neither paused nor let go, unlike on the other
        // pages, which drop theirs.
        this.isPlaying.set(false);
      } else {
        this.onDisposeVideoPlayer();
      }
      return;
    }
    if (!this.isCurrent()) return;
    Utils.showLog(`✅ Reels tab activated - resuming video at index ${this.index}`);
    this.isPageActive.set(true);
    // Asked from the pool again, because the player held before the tab was left may no longer be
    // the pooled one.
    const player = this.pool.getController(this.url);
    if (player) {
      this.player.set(player);
      this.isVideoLoading.set(false);
      this.attach(player);
      void this.onPlayVideo();
    } else {
      void this.initializeVideoPlayer();
    }
  }

  onAppLifecycle(state: 'resumed' | 'paused'): void {
    if (this.isDisposed) return;
    if (state === 'resumed') {
      // Resuming is for the visible page alone, while the pause branch below applies to whichever
      // page is told.
      if (this.isCurrent() && this.isPageActive.value && this.controller.isReelsTabActive.value) {
        Utils.showLog(`🟢 App resumed - playing video at index ${this.index}`);
        void this.onPlayVideo();
      }
    } else {
      Utils.showLog(`🔴 App paused/inactive - stopping video at index ${this.index}`);
      void this.onStopVideo();
    }
  }

  onClickVideo(): void {
    if (!this.alive) return;
    // A tap during loading does not toggle playback, but it still marks the page active.
    if (!this.isVideoLoading.value) this.togglePlay();
    this.isPageActive.set(true);
  }

  onClickPlayPause(): void {
    if (!this.alive) return;
    this.togglePlay();
    this.isPageActive.set(true);
  }

  private togglePlay(): void {
    const player = this.player.value;
    if (player?.value.isPlaying) void this.onStopVideo();
    else {
      // Set before playing; on a page still marked inactive the listener would pause the trailer
      // again at its next run.
      this.isPageActive.set(true);
      void this.onPlayVideo();
    }
  }

  setScreen(width: number, height: number): void {
    this.screen = { width, height };
  }

  /** Where the last tap went down, in the page's coordinates. */
  setTapDown(x: number, y: number): void {
    this.lastTapDown = { x, y };
  }

  onDoubleTap(): void {
    // The double tap itself carries no position, so without a recorded tap there is no zone to
    // choose.
    if (!this.alive || !this.lastTapDown) return;
    this.dragSeekSeconds.set(0);
    const { x, y } = this.lastTapDown;
    const zone = doubleTapZone(x, this.screen.width);
    if (zone === 'rewind') this._performFastSeek(-SEEK_STEP_S);
    else if (zone === 'forward') this._performFastSeek(SEEK_STEP_S);
    else this.onDoubleClick(x, y);
  }

  onLongPress(started: boolean): void {
    const player = this.player.value;
    this.isDoubleSpeed.set(started);
    // Letting go sets normal speed again; without a player only the indicator changes.
    void player?.setPlaybackSpeed(started ? 2.0 : 1.0);
    if (started) vibrationPort.get().vibrate(30, 80);
  }

  onProgressDragStart(): void {
    this.dragDistance = 0;
  }

  onProgressDragUpdate(dx: number): void {
    this.dragDistance += dx;
    const raw = this.dragDistance / DRAG_PX_PER_SECOND;
    // Rounds the size and puts the sign back, so both directions behave alike: 55 pixels give 6
    // seconds and -55 give -6, where Math.round(-5.5) alone would give -5.
    const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
    this.dragSeekSeconds.set(Math.max(-DRAG_LIMIT_S, Math.min(DRAG_LIMIT_S, rounded)));
  }

  onProgressDragEnd(): void {
    const s = this.dragSeekSeconds.value;
    // The preview value is read before it is reset, and a drag that rounds to 0 does not seek.
    if (s !== 0) this._performFastSeek(s);
    this.dragSeekSeconds.set(0);
  }

  /** The seek target of the burst running now, in whole seconds. */
  get pendingSeekSeconds(): number {
    return this.seekTarget;
  }

  _performFastSeek(seconds: number): void {
    if (!this.alive) return;
    const player = this.player.value;
    if (!player?.value.isInitialized) return;
    const direction = seconds < 0 ? 'rewind' : 'forward';
    // A new burst starts from the player's present position, also when the direction changes.
    // Within one burst the base stays fixed, because the player may not have carried out the
    // earlier steps yet.
    if (direction !== this.seekDirection || this.seekBase === null) {
      this.seekBase = player.value.position;
      this.seekDirection = direction;
      this.seekOffset = 0;
    }
    this.seekOffset += seconds;
    const durationS = Math.trunc(player.value.duration / 1000);
    // Two forward steps from 42,300 ms give 42 + 20 = 62 seconds. The result is held between 0 and
    // the trailer's whole seconds.
    const target = Math.max(0, Math.min(durationS, Math.trunc(this.seekBase / 1000) + this.seekOffset));
    this.seekTarget = target;
    // Subtitles move to the target right away, ahead of the delayed seek.
    this.subtitleController.onPositionUpdate(target * 1000);
    if (direction === 'rewind') {
      // The opposite badge is taken down together with its timer, so the two are not shown at
      // once.
      this.cancelTimer('forwardBadge');
      this.showForwardIndicator.set(false);
      this.showRewindIndicator.set(true);
      this.startTimer('rewindBadge', SEEK_BADGE_MS, () => this.showRewindIndicator.set(false));
    } else {
      this.cancelTimer('rewindBadge');
      this.showRewindIndicator.set(false);
      this.showForwardIndicator.set(true);
      this.startTimer('forwardBadge', SEEK_BADGE_MS, () => this.showForwardIndicator.set(false));
    }
    vibrationPort.get().vibrate(35, 128);
    // Replaces a seek still waiting under this name, so after a quick change of direction only the
    // latest target is applied.
    this.startTimer('seekApply', SEEK_APPLY_MS, () => {
      if (!this.alive) return;
      // The seek is ours: it must not count as the loop of a finished trailer.
      this.lastPositionMs = target * 1000;
      void this.player.value?.seekTo(target * 1000);
    });
    // Restarted by each step; once 1.5 seconds pass without one, the next step measures from the
    // real position again.
    this.startTimer('seekEnd', SEEK_BURST_MS, () => {
      if (!this.alive) return;
      this.seekBase = null;
      this.seekDirection = null;
      this.seekOffset = 0;
    });
  }

  customSetting(): void {
    const item = this.item;
    // Copies the button state from the trailer item. It also runs after returning from the episode
    // page, to pick up what changed in the item meanwhile.
    this.isLiked.set(item?.videos?.isLike ?? false);
    this.isAddedToList.set(item?.isAddedList ?? false);
    this.counts.set({ like: item?.videos?.totalLikes ?? 0, favorite: item?.totalAddedToList ?? 0 });
    this.controller.update();
  }

  private applyLike(liked: boolean, count: number): void {
    // An unlike at a count of 0 would otherwise show -1.
    const like = Math.max(0, count);
    this.isLiked.set(liked);
    this.counts.set({ ...this.counts.value, like });
    const trailer = this.item?.videos;
    if (trailer) {
      // Written back to the item, so a page built again for this trailer starts from the same
      // state.
      trailer.isLike = liked;
      trailer.totalLikes = like;
    }
    this.controller.update([ID_ON_GET_LIKE_COUNT]);
  }

  private animateLike(withHeart: boolean): void {
    this.isLikeAnimating.set(true);
    this.startTimer('likeAnimation', LIKE_ANIMATION_MS, () => this.isLikeAnimating.set(false));
    if (withHeart) {
      this.showBigHeart.set(true);
      this.startTimer('bigHeart', BIG_HEART_MS, () => this.showBigHeart.set(false));
    }
  }

  private sendLike(before: LikeState): Promise<void> {
    return this.likeToggle.send(
      this.item?.videos?._id ?? '',
      before,
      (s) => this.applyLike(s.liked, s.count),
      () => this.isDisposed,
    );
  }

  async onClickLike(): Promise<void> {
    if (!this.alive || this.likeToggle.isSending) return;
    // Captured before the change below, as this is what the toggle goes back to when the server
    // refuses.
    const before = { liked: this.isLiked.value, count: this.counts.value.like };
    const liked = !before.liked;
    // Shown at once without waiting for the answer: from 7 likes the count goes to 8, or to 6 when
    // a like is taken back.
    this.applyLike(liked, before.count + (liked ? 1 : -1));
    vibrationPort.get().vibrate(40, 100);
    this.animateLike(liked);
    if (liked)
      this.floatingReactionController.trigger({ x: this.screen.width - 40, y: 0.65 * this.screen.height });
    await this.sendLike(before);
  }

  onDoubleClick(x: number, y: number): void {
    if (!this.alive) return;
    // A double tap only adds a like and never takes one back; on a trailer already liked it just
    // plays the effects.
    const isNewLike = !this.isLiked.value && !this.likeToggle.isSending;
    const before = { liked: this.isLiked.value, count: this.counts.value.like };
    if (isNewLike) this.applyLike(true, before.count + 1);
    this.floatingReactionController.trigger({ x, y });
    this.bigHeartAt.set({ x, y });
    this.animateLike(true);
    vibrationPort.get().vibrate(40, 120);
    if (isNewLike) void this.sendLike(before);
  }

  private applyFavorite(added: boolean, count: number): void {
    const favorite = Math.max(0, count);
    this.isAddedToList.set(added);
    this.counts.set({ ...this.counts.value, favorite });
    const item = this.item;
    if (item) {
      item.isAddedList = added;
      item.totalAddedToList = favorite;
    }
    this.controller.update([ID_ON_GET_FAV_COUNT]);
  }

  async onClickFavorite(): Promise<void> {
    // One request at a time, since answers to two overlapping toggles could arrive in either
    // order.
    if (!this.alive || this.favoriteInFlight) return;
    const seriesId = this.item?._id ?? '';
    // The state to go back to, taken before the change is shown early below.
    const before = { added: this.isAddedToList.value, count: this.counts.value.favorite };
    const added = !before.added;
    this.applyFavorite(added, before.count + (added ? 1 : -1));
    vibrationPort.get().vibrate(50, 128);
    this.favoriteInFlight = true;
    try {
      const answer = await CreateFavoriteVideoApi.callApi(Preference.userId, seriesId);
      if (this.isDisposed) return;
      if (answer === null) {
        this.applyFavorite(before.added, before.count);
        Utils.showToast(tr('txtSomeThingWentWrong'));
        return;
      }
      if (answer !== added) this.applyFavorite(answer, before.count + (answer ? 1 : -1));
      // The controller is told the server's answer and not the guess that was shown first.
      this.controller.onFavoriteChanged(seriesId, answer);
    } finally {
      // Runs on the early returns as well, so the button does not stay blocked after a refusal.
      this.favoriteInFlight = false;
    }
  }

  /** Opens the series' episode page; the trailer stops meanwhile and plays on after the return. */
  async openEpisodes(isNavigateOnHome: boolean): Promise<void> {
    if (!this.alive) return;
    await this.onStopVideo();
    this.isPageActive.set(false);
    // Gives nothing to wait for when no page was opened; the trailer then resumes straight away.
    const opened = openNamedRoute(Routes.episode, episodeRouteArgs(this.item, isNavigateOnHome));
    if (opened) await opened;
    if (!this.alive) return;
    this.customSetting();
    // Must come before playing, or the listener would pause the trailer again.
    this.isPageActive.set(true);
    await this.onPlayVideo();
  }

  async onShare(): Promise<void> {
    const item = this.item;
    const name = item?.movieSeriesName ?? '';
    try {
      await ShareManager.shareContent(0, item?._id ?? '', item?.videos?.videoImage ?? '', name, name);
    } catch (e) {
      Utils.showLog(`Share Error => ${String(e)}`);
    }
    // Happens whether or not sharing worked. The listener then pauses the trailer at its next run,
    // and a tap makes the page active again.
    if (this.alive) this.isPageActive.set(false);
  }

  _startBackgroundChangeTimer(): void {
    // Each start removes the highlight and begins the full ten seconds again.
    this.isWatchFullDramaHighlighted.set(false);
    this.startTimer('highlight', HIGHLIGHT_MS, () => {
      if (!this.alive) return;
      this.isWatchFullDramaHighlighted.set(true);
      this.controller.update([ID_ON_WATCH_LETTER]);
    });
  }

  /** Page end: the pooled player is not paused here, so a trailer handed to the mini player plays on. */
  dispose(): void {
    // The flags are set first, so a callback or request that finishes during or after the clean-up
    // finds the page gone.
    this.isDisposed = true;
    this.mounted = false;
    for (const handle of this.timers.values()) clock.clearTimeout(handle);
    this.timers.clear();
    // Taking the entries out while ending them leaves the list empty, so a second call has nothing
    // to end twice.
    for (const stop of this.watchers.splice(0)) stop();
    this.subtitleController.clear();
    this.detach();
    this.player.set(null);
    this.controller.unregisterVideoState(this.index, this);
  }
}
