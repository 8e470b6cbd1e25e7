/*
 * Runs one page of the episode player, from building the stream's player to writing the history
 * entry when the page goes. onPageChanged plays or stops at once and leaves a note in
 * handledAtChange, which the next afterBuild reads so that the same step is not repeated.
 * afterBuild also starts the player build and takes a locked episode through silent unlocking or
 * the sheet. Player events pass through onPlayerValue into the Rx fields. Episode records belong
 * to the controller's list and are changed in place, so state such as a like outlives the page.
 */
import { FloatingReactionController } from '#/custom_widget/floating_reaction/floating_reaction_controller';
import { clock, type Handle } from '#/framework/clock';
import { container } from '#/framework/container';
import { closeBottomSheet, isBottomSheetOpen } from '#/framework/overlay';
import { Rx } from '#/framework/rx';
import { vibrationPort } from '#/platform/vibration';
import { type VideoPlayer, videoPlayerPort } from '#/platform/video_player';
import { detectFormatHint } from '#/service/app_video_player_manager/app_video_player_manager';
import { SubtitlePlaybackController } from '#/service/subtitle/subtitle_playback_controller';
import {
  type EpisodeInfo,
  type EpisodeNavigation,
  VideoNotificationMixin,
} from '#/service/video_notification_service/video_notification_service';
import {
  type EpisodePageHandle,
  type EpisodeWiseReelsController,
  ID_EPISODE_LIKE_COUNT,
  ID_PAGE_INDEX,
} from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';
import { WatchTimeMeter } from '#/ui/episode_wise_reels_page/controller/watch_time_meter';
import { type Videos } from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { type LikeState, LikeToggle } from '#/ui/reels_page/controller/like_toggle';
import { HlsResolver } from '#/utils/hls_resolver/hls_resolver';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { Utils } from '#/utils/utils';

const SEEK_BADGE_MS = 700;
const SEEK_DEBOUNCE_MS = 150;
const SEEK_BURST_MS = 1500;
const PLAY_ICON_MS = 2000;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const HISTORY_DELAY_MS = 100;
const PROMPT_DELAY_MS = 80;

/** Builds and initialises a player for the stream; one recovery through a fresh resolution. */
export async function buildEpisodePlayer(source: string): Promise<VideoPlayer> {
  const factory = videoPlayerPort.get();
  // The playable address is resolved at each build, while the caller keeps the original source as
  // the episode's identity.
  const playable = await HlsResolver.resolvePlayableUrl(source);
  let player = factory.create(playable, detectFormatHint(playable) === 'hls' ? 'hls' : null);
  try {
    await player.initialize();
    return player;
  } catch (e) {
    Utils.showLog(`Episode player error: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    const again = await HlsResolver.resolvePlayableUrl(source);
    // When the fresh resolution yields the unchanged source, no second player is made and the one
    // that failed is returned. A second failed initialise also returns its player, so callers must
    // check isInitialized rather than expect a rejection.
    if (again === source) return player;
    // The failed player is released before its replacement is created, and an error in doing so
    // must not stop the recovery.
    await player.dispose().catch(() => undefined);
    player = factory.create(again, 'hls');
    try {
      await player.initialize();
    } catch {
      // The page stays on its picture; nothing more retries.
    }
    return player;
  }
}

/** The unlock sheets and the episode list, opened by the page; views, so the view hands them in. */
export interface EpisodeSheets {
  premium(props: {
    coin: number;
    maxAds: number;
    shortVideoId: string | null;
    onUnlockWithCoins: () => void;
    onWatchAd: () => void;
  }): Promise<unknown>;
  unlockNow(coin: number): Promise<unknown>;
}

/**
 * Names the timer slots: each holds at most one pending timer, and starting a name again replaces
 * its earlier one.
 */
type Timer = 'badge' | 'debounce' | 'burst' | 'icon' | 'press' | 'tap' | 'heart' | 'likeAnim';

/**
 * One page of the episode player: its own player (built only for a stream the server gave out), the lock
 * handling, the watch time, the history entry, the gestures and the notification.
 */
export class EpisodePageEngine implements EpisodePageHandle {
  readonly player = new Rx<VideoPlayer | null>(null);
  readonly isPlaying: Rx<boolean>;
  readonly showPlayIcon: Rx<boolean>;
  readonly isBuffering = new Rx(false);
  readonly isLiked: Rx<boolean>;
  readonly likeCount: Rx<number>;
  readonly progress = new Rx(0);
  readonly positionText = new Rx('00:00');
  readonly durationText = new Rx('00:00');
  readonly playbackSpeed = new Rx(1.0);
  readonly isCleanScreen = new Rx(false);
  readonly isDoubleSpeed = new Rx(false);
  readonly seekBadge = new Rx<'rewind' | 'forward' | null>(null);
  readonly showBigHeart = new Rx(false);
  readonly isLikeAnimating = new Rx(false);
  readonly subtitles = new SubtitlePlaybackController();
  readonly reactions = new FloatingReactionController();
  readonly meter = new WatchTimeMeter();
  private readonly notification = new VideoNotificationMixin();
  private readonly likes = new LikeToggle();

  /**
   * Lowered only by dispose; work that resumes after a wait checks it before touching the page.
   */
  private mounted = true;
  /**
   * False after deactivate until the user taps the video or the play button again; while false, a
   * finished build does not start playing.
   */
  private isPageActive = true;
  private isCurrent = false;
  /** What a page change already did for the build that follows it: it played (true) or stopped (false) the page. */
  private handledAtChange: boolean | null = null;
  /**
   * Limits the automatic prompt to one for each stay on the page; leave resets it.
   */
  private lockPromptShown = false;
  private isSliderDragging = false;
  /**
   * The stream last handed to a build. It stays set after a failed build, so repeated page builds
   * do not try the same address over and over.
   */
  private builtFor = '';
  /**
   * Number of the latest build. A build whose ticket no longer equals it has been overtaken and
   * discards its player.
   */
  private building = 0;
  private unlisten: (() => void) | null = null;
  /**
   * Player position in milliseconds at the start of a run of seek taps; null between runs.
   * seekOffset is in seconds.
   */
  private seekBase: number | null = null;
  private seekDirection: 'rewind' | 'forward' | null = null;
  private seekOffset = 0;
  private lastTap: { at: number; x: number; y: number } | null = null;
  private readonly timers = new Map<Timer, Handle>();

  constructor(
    readonly controller: EpisodeWiseReelsController,
    readonly index: number,
    private readonly sheets: EpisodeSheets,
  ) {
    const e = this.episode;
    // Sets the starting picture only: a locked page begins stopped with the play icon up. Later
    // unlocks have to take the icon down themselves.
    const locked = this.needsUnlock();
    this.isPlaying = new Rx(!locked);
    this.showPlayIcon = new Rx(locked);
    this.isLiked = new Rx(e?.isLike ?? false);
    this.likeCount = new Rx(e?.totalLikes ?? 0);
    this.syncSubtitles();
  }

  get episode(): Videos | undefined {
    // Looked up at each use rather than kept, so a changed list is picked up; undefined when the
    // index lies outside it.
    return this.controller.videos[this.index];
  }

  get seriesKey(): string {
    return this.controller.movieSeriesId ?? this.controller.episodeWiseReelsModel?.data?._id ?? '';
  }

  /**
   * The page at index 0 never needs unlocking, nor does any page for a VIP user. An episode
   * without a lock flag does not count as locked here.
   */
  needsUnlock(): boolean {
    return this.index > 0 && this.episode?.isLocked === true && !Preference.isVip;
  }

  /**
   * Starting a timer under a name that is still pending cancels the earlier one, which gives the
   * debounce and the prolonged badge and icon for free.
   */
  private after(timer: Timer, ms: number, fn: () => void): void {
    clock.clearTimeout(this.timers.get(timer));
    this.timers.set(
      timer,
      clock.setTimeout(() => {
        if (this.mounted) fn();
      }, ms),
    );
  }

  private cancel(timer: Timer): void {
    clock.clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }

  syncSubtitles(): void {
    const e = this.episode;
    if (!e) return;
    void this.subtitles.syncSubtitle(this.seriesKey, e.subtitles, e._id ?? '');
  }

  /** Builds the page's player when its episode has a stream; a locked episode has none until it is unlocked. */
  ensurePlayer(): void {
    const url = this.episode?.videoUrl ?? '';
    // Repeated calls are cheap: nothing happens for a page that is gone, an episode without a
    // stream, or the stream already built.
    if (!this.mounted || url === '' || url === this.builtFor) return;
    this.builtFor = url;
    // Must come before the ticket is taken. releasePlayer raises building too, so in the other
    // order this build would find its own ticket outdated and throw its player away.
    this.releasePlayer();
    const ticket = ++this.building;
    this.controller.isEpisodeCompleted = false;
    buildEpisodePlayer(url)
      .then((p) => {
        // The page may have gone, or another stream may have been asked for, while the player was
        // initialising; this late player belongs to nobody and is disposed of here.
        if (ticket !== this.building || !this.mounted) {
          void p.dispose();
          return;
        }
        if (!p.value.isInitialized) return;
        void p.setLooping(true);
        this.player.set(p);
        this.syncSubtitles();
        this.unlisten = p.addListener(() => this.onPlayerValue(p));
        // Checked afresh because the user may have swiped away or left during the build. Pages
        // that are not current keep their player ready without playing.
        if (this.isCurrent && this.isPageActive && !this.needsUnlock()) {
          this.onPlayVideo();
          this.showNotification();
        }
      })
      .catch((e: unknown) => {
        this.releasePlayer();
        Utils.showLog(`Reels Video Initialization Failed !!! ${String(e)}`);
      });
  }

  private onPlayerValue(p: VideoPlayer): void {
    const v = p.value;
    this.isBuffering.set(v.isBuffering);
    if (!v.isInitialized) return;
    this.subtitles.onPositionUpdate(v.position);
    // While the user drags, the slider owns progress. The test on duration avoids dividing by zero
    // before the length is known.
    if (!this.isSliderDragging && v.duration > 0) this.progress.set(v.position / v.duration);
    this.positionText.set(Utils.formatDuration(v.position));
    this.durationText.set(Utils.formatDuration(v.duration));
    // Catches a player that is running although the page was deactivated.
    if (!this.isPageActive && v.isPlaying) this.onStopVideo();
    const durationS = Math.trunc(v.duration / 1000);
    const positionS = Math.trunc(v.position / 1000);
    // Compared in whole seconds: with a length of 90400 ms, position 90000 already counts as the
    // end, since both give 90. The flag keeps further events and later loops from reporting the
    // end again until a new build lowers it.
    if (!this.controller.isEpisodeCompleted && durationS > 0 && positionS >= durationS) {
      this.controller.isEpisodeCompleted = true;
      void p.seekTo(0);
      void this.controller.watchVideoApi(positionS, this.episode?._id ?? '');
      Utils.showLog(`Video Completed !!! ${this.index}`);
    }
  }

  private releasePlayer(): void {
    // Raised even when there is no player yet, so that a build still under way is dropped when it
    // finishes.
    this.building++;
    this.unlisten?.();
    this.unlisten = null;
    const p = this.player.value;
    if (!p) return;
    // Runs while the player is still set, because onStopVideo needs it to pause and to tell the
    // notification. The listener is already removed, so these last changes no longer reach
    // onPlayerValue.
    this.onStopVideo();
    this.notification.release(p);
    this.player.set(null);
    p.pause()
      .then(() => p.dispose())
      .catch((e: unknown) => Utils.showLog(`>>>> On Dispose VideoPlayer Error => ${String(e)}`));
  }

  onPlayVideo(): void {
    // The last gate for all callers: past index 0, without VIP, only an episode whose isLocked is
    // exactly false plays. An undefined flag does not play.
    if (this.index > 0 && this.episode?.isLocked !== false && !Preference.isVip) return;
    // Set before the player is looked for, so the page shows as playing while its player is still
    // being built; the finished build calls this method again to start it.
    this.isPlaying.set(true);
    const p = this.player.value;
    if (!p) return;
    p.play().catch(() => undefined);
    this.meter.setPlaying(true);
    this.notification.playing(p, true);
  }

  /**
   * Works without a player too: the flag and the watch meter are settled first, and only the pause
   * and the notification need one.
   */
  onStopVideo(): void {
    this.isPlaying.set(false);
    this.meter.setPlaying(false);
    const p = this.player.value;
    if (!p) return;
    p.pause().catch(() => undefined);
    this.notification.playing(p, false);
  }

  setVisible(visible: boolean): void {
    this.meter.setVisible(visible);
  }

  private showNotification(): void {
    const p = this.player.value;
    if (!p) return;
    const data = this.controller.episodeWiseReelsModel?.data;
    const info: EpisodeInfo = {
      title: data?.movieSeriesName ?? 'Video Player',
      // One numbering everywhere: the page's own index.
      episode: `Episode ${this.index + 1}`,
      artwork: data?.movieSeriesThumbnail ?? '',
    };
    this.notification.show(p, info, this.navigation());
  }

  private navigation(): EpisodeNavigation {
    // Used by the notification's buttons, which can be pressed while an unlock sheet is open; the
    // sheet is closed first so that it does not stay over another episode.
    const go = (to: number) => {
      if (isBottomSheetOpen()) closeBottomSheet();
      void this.controller.pageController.animateToPage(to, { durationMs: 500 });
      this.controller.onChangePage(to);
    };
    return {
      next: () => {
        if (this.index < this.controller.videos.length - 1) go(this.index + 1);
        else Utils.showToast('Last episode');
      },
      previous: () => {
        if (this.index < 1) Utils.showToast('First episode');
        else go(this.index - 1);
      },
    };
  }

  /** The page became current (it plays at once when it can) or stopped being current (rewound and paused). */
  onPageChanged(isCurrent: boolean): void {
    // Repeated reports of the same state are dropped, so a page is not rewound or started twice.
    if (!this.mounted || isCurrent === this.isCurrent) return;
    this.isCurrent = isCurrent;
    if (!isCurrent) {
      this.leave();
      this.handledAtChange = false;
    } else if (this.player.value && this.isPageActive && !this.needsUnlock()) {
      this.onPlayVideo();
      this.showNotification();
      this.handledAtChange = true;
    }
  }

  /**
   * Clearing the prompt flag lets a locked page ask again when the user comes back, and the rewind
   * makes the episode start from the beginning.
   */
  private leave(): void {
    this.lockPromptShown = false;
    void this.player.value?.seekTo(0);
    this.onStopVideo();
  }

  /** Run after each build of the page: only the current page plays; a locked one unlocks or prompts once. */
  async afterBuild(isCurrent: boolean): Promise<void> {
    // The note counts only when it matches: after onPageChanged(true) has started playing, a build
    // with isCurrent true does not start it again, while one with isCurrent false still leaves. It
    // is cleared at once so that it serves a single build.
    const handled = this.handledAtChange === isCurrent;
    this.handledAtChange = null;
    this.isCurrent = isCurrent;
    // Done before the test for the current page, so other built pages with a stream prepare their
    // player as well.
    this.ensurePlayer();
    if (!isCurrent) {
      if (!handled) this.leave();
      return;
    }
    const e = this.episode;
    if (!this.needsUnlock()) {
      if (!handled && this.player.value && this.isPageActive) {
        this.onPlayVideo();
        this.showNotification();
      }
      return;
    }
    if (!e) return;
    // A balance equal to the price is enough: 30 coins at a price of 30 unlock silently, 29 go on
    // to the prompt. A missing price counts as 0.
    if (this.controller.isAutoUnlock && Preference.userCoin.value >= (e.coin ?? 0)) {
      await this.controller.silentUnlock(this.index);
      // The outcome is read from the episode record, not from a return value. If the unlock did
      // not succeed, the code goes on to the prompt.
      if (e.isLocked === false) {
        // The play picture a locked page starts with goes: the episode plays on its own now.
        this.showPlayIcon.set(false);
        return;
      }
    }
    if (e.isLocked === true && !this.lockPromptShown) {
      // Raised before waiting, as the page can be built again while the sheet is open and would
      // otherwise open a second one.
      this.lockPromptShown = true;
      await this.handleLockedVideo();
    }
  }

  /**
   * Reached from afterBuild and from taps on a locked page. Taps do not look at lockPromptShown,
   * so the user can open the sheet again after closing it.
   */
  async handleLockedVideo(): Promise<void> {
    const e = this.episode;
    if (!this.mounted || !e) return;
    if (Preference.isVip) {
      // Marks the local record open, so later taps toggle playing instead of coming back here.
      e.isLocked = false;
      this.onPlayVideo();
      return;
    }
    const price = e.coin ?? 0;
    if (this.controller.isAutoUnlock && Preference.userCoin.value >= price) {
      await this.controller.silentUnlock(this.index);
      if (e.isLocked === false) {
        this.showPlayIcon.set(false);
        // Only starts the build; the call after it sets the playing state at once, and the
        // finished build starts the player itself.
        this.ensurePlayer();
        this.onPlayVideo();
        return;
      }
    }
    this.onStopVideo();
    await clock.delay(PROMPT_DELAY_MS);
    // The page may have gone or the user become VIP during the wait, and then the sheet must not
    // open.
    if (!this.mounted || Preference.isVip) return;
    await this.sheets.premium({
      coin: price,
      maxAds: this.controller.episodeWiseReelsModel?.data?.movieSeriesMaxAdsForFreeView ?? 0,
      shortVideoId: e._id ?? null,
      onUnlockWithCoins: () => {
        if (Preference.isVip) return;
        // Both callbacks close the unlock sheet; the first then opens the unlockNow sheet with the
        // price read before the prompt.
        void this.controller.unlockWithCoins(
          this.index,
          () => {
            closeBottomSheet();
            void this.sheets.unlockNow(price);
          },
          () => closeBottomSheet(),
        );
      },
      onWatchAd: () => void this.controller.unlockWithAd(this.index, e._id ?? null),
    });
    await clock.delay(PROMPT_DELAY_MS);
    // Whether coins or an ad paid, the unlock is recognised by the record's flag, so closing the
    // sheet without unlocking simply leaves the page stopped.
    if (this.mounted && e.isLocked === false) {
      this.showPlayIcon.set(false);
      // The unlock answer gave the stream: the page builds its player and plays.
      this.controller.update([ID_PAGE_INDEX]);
      this.ensurePlayer();
      this.onPlayVideo();
    }
  }

  /**
   * Goes by the player's own state, not by the isPlaying field, which may already be true while
   * nothing runs yet.
   */
  private toggle(): void {
    const p = this.player.value;
    if (!p) return;
    if (p.value.isPlaying) this.onStopVideo();
    else this.onPlayVideo();
  }

  onClickVideo(): void {
    if (this.index > 0 && this.episode?.isLocked === true) {
      // For these users a tap opens no sheet, as the unlocking is left to the page build.
      if (Preference.isVip || this.controller.isAutoUnlock)
        Utils.showLog('Locked episode: it unlocks on its own');
      else void this.handleLockedVideo();
      return;
    }
    // Must be true before playing resumes: while it is false, onPlayerValue stops the player as
    // soon as it reports that it runs.
    this.isPageActive = true;
    if (!this.player.value) return;
    this.toggle();
    this.showPlayIcon.set(true);
    this.after('icon', PLAY_ICON_MS, () => this.showPlayIcon.set(false));
  }

  onClickPlayPause(): void {
    if (this.index > 0 && this.episode?.isLocked === true) void this.handleLockedVideo();
    else this.toggle();
    this.isPageActive = true;
  }

  /** The back arrow: the page stops playing before the route goes. */
  deactivate(): void {
    this.isPageActive = false;
    this.onStopVideo();
  }

  /** A tap on the video area; two within 300 ms make a double tap (seek at the sides, like in the middle). */
  onTap(x: number, y: number, width: number): void {
    // Ignores the click that follows a long press, which arrives while double speed is still
    // marked as on.
    if (this.isDoubleSpeed.value) return;
    const now = clock.now();
    const prev = this.lastTap;
    if (prev && now - prev.at < DOUBLE_TAP_MS) {
      this.cancel('tap');
      // Forgetting the first tap makes a third quick tap begin a new pair instead of completing
      // another double tap.
      this.lastTap = null;
      // On a video 400 wide, x below 160 goes back 10 seconds, x above 240 goes forward 10, and
      // anything from 160 to 240 likes.
      if (x < 0.4 * width) this.performFastSeek(-10);
      else if (x > 0.6 * width) this.performFastSeek(10);
      else this.onDoubleClick(x, y);
      return;
    }
    this.lastTap = { at: now, x, y };
    // A single tap takes effect only after the double-tap window has passed, since until then a
    // second tap could still change its meaning.
    this.after('tap', DOUBLE_TAP_MS, () => {
      this.lastTap = null;
      this.onClickVideo();
    });
  }

  performFastSeek(step: number): void {
    const p = this.player.value;
    if (!p?.value.isInitialized) return;
    const direction = step < 0 ? 'rewind' : 'forward';
    // A new run starts from the player's real position. Within a run the base stays fixed, because
    // the delayed seek means the player has not yet reached the earlier target.
    if (direction !== this.seekDirection || this.seekBase === null) {
      this.seekBase = p.value.position;
      this.seekDirection = direction;
      this.seekOffset = 0;
    }
    this.seekOffset += step;
    // Three forward taps from 65400 ms give 65 + 30 = 95 seconds, or 80 when the video is 80
    // seconds long. Two taps back from 5 seconds give 0.
    const target = Math.min(
      Math.max(0, Math.trunc(this.seekBase / 1000) + this.seekOffset),
      Math.trunc(p.value.duration / 1000),
    );
    // Subtitles move to the target immediately instead of waiting for the delayed seek.
    this.subtitles.onPositionUpdate(target * 1000);
    this.seekBadge.set(direction);
    this.after('badge', SEEK_BADGE_MS, () => this.seekBadge.set(null));
    vibrationPort.get().vibrate(35, 128);
    // Quick taps keep replacing this timer, so the player makes one seek to the last target rather
    // than one for each tap.
    this.after('debounce', SEEK_DEBOUNCE_MS, () => void this.player.value?.seekTo(target * 1000));
    // Restarted by each tap, so a run ends 1.5 seconds after its last one.
    this.after('burst', SEEK_BURST_MS, () => {
      this.seekBase = null;
      this.seekDirection = null;
      this.seekOffset = 0;
    });
  }

  onPressStart(): void {
    this.after('press', LONG_PRESS_MS, () => {
      const p = this.player.value;
      // A paused or missing player ignores the long press, and double speed is then never marked
      // as on.
      if (!p?.value.isPlaying) return;
      this.isDoubleSpeed.set(true);
      // The chosen speed in playbackSpeed is left untouched, which is how onPressEnd knows what to
      // return to.
      void p.setPlaybackSpeed(2.0);
    });
  }

  onPressEnd(): void {
    // A press released before 500 ms ends here, without having changed the speed.
    this.cancel('press');
    if (!this.isDoubleSpeed.value) return;
    void this.player.value?.setPlaybackSpeed(this.playbackSpeed.value);
    // The click that ends a long press is no tap.
    clock.setTimeout(() => this.isDoubleSpeed.set(false), 0);
  }

  nextSpeed(): void {
    const now = this.playbackSpeed.value;
    const next = now === 1.0 ? 1.5 : now === 1.5 ? 2.0 : 1.0;
    this.playbackSpeed.set(next);
    void this.player.value?.setPlaybackSpeed(next);
  }

  onSliderStart(): void {
    this.isSliderDragging = true;
  }

  onSliderMove(value: number): void {
    this.progress.set(value);
    // The value is a fraction of the length: 0.25 of 120000 ms shows the time for 30000 ms. The
    // player itself does not seek until the drag ends.
    this.positionText.set(Utils.formatDuration((this.player.value?.value.duration ?? 0) * value));
  }

  async onSliderEnd(value: number): Promise<void> {
    const p = this.player.value;
    if (p) await p.seekTo(p.value.duration * value);
    // Lowered only after the seek has finished; earlier, a position event from before the seek
    // would make the slider jump back.
    this.isSliderDragging = false;
  }

  toggleCleanScreen(): void {
    this.isCleanScreen.set(!this.isCleanScreen.value);
  }

  /**
   * Writes the like to the visible fields and to the episode record, because a page built later
   * takes its starting values from the record.
   */
  private setLike(liked: boolean, count: number): void {
    this.isLiked.set(liked);
    this.likeCount.set(count);
    const e = this.episode;
    if (e) {
      e.isLike = liked;
      e.totalLikes = count;
    }
    this.controller.update([ID_EPISODE_LIKE_COUNT]);
    // The trailer at index 0 passes its like on to the controller as well.
    if (this.index === 0) this.controller.syncTrailerLike(liked, count);
  }

  private heart(x: number, y: number): void {
    this.reactions.trigger({ x, y });
    this.showBigHeart.set(true);
    this.isLikeAnimating.set(true);
    // Another heart within these times restarts both timers, so the animation is prolonged rather
    // than cut off by the earlier one.
    this.after('likeAnim', 300, () => this.isLikeAnimating.set(false));
    this.after('heart', 900, () => this.showBigHeart.set(false));
  }

  /** Settles on the server's answer; the episode record takes it even when the page went meanwhile. */
  private sendLike(before: LikeState): void {
    void this.likes.send(this.episode?._id ?? '', before, (s) => this.setLike(s.liked, Math.max(0, s.count)));
  }

  onDoubleClick(x: number, y: number): void {
    // Captured before setLike changes the fields, as sendLike needs the state from before the tap.
    const before = { liked: this.isLiked.value, count: this.likeCount.value };
    // A double tap never takes a like back: on a liked episode, or while a like is being sent, it
    // shows only the heart and vibrates.
    const isNewLike = !before.liked && !this.likes.isSending;
    if (isNewLike) this.setLike(true, before.count + 1);
    this.heart(x, y);
    vibrationPort.get().vibrate(40, 120);
    if (isNewLike) this.sendLike(before);
  }

  onClickLike(width: number, height: number): void {
    // Unlike the double tap, this one is dropped completely while an earlier like is being sent,
    // so two toggles cannot overlap.
    if (this.likes.isSending) return;
    const before = { liked: this.isLiked.value, count: this.likeCount.value };
    const liked = !before.liked;
    // Shown before the server answers. A like on 12 gives 13, and taking one back at 0 stays at 0.
    this.setLike(liked, Math.max(0, before.count + (liked ? 1 : -1)));
    vibrationPort.get().vibrate(40, 100);
    if (liked) this.heart(width - 40, height * 0.65);
    else {
      this.isLikeAnimating.set(true);
      this.after('likeAnim', 300, () => this.isLikeAnimating.set(false));
    }
    this.sendLike(before);
  }

  /** The page goes: its watch time is handed on, the player released, and the history written when current. */
  dispose(): void {
    for (const h of this.timers.values()) clock.clearTimeout(h);
    this.timers.clear();
    // The remaining seconds are handed to the controller before the flush below, so that the flush
    // can include them.
    const seconds = this.meter.takeSeconds();
    if (seconds > 0) this.controller.updateWatchedTime(this.index, seconds);
    void this.controller.flushWatchHistory(this.index);
    this.subtitles.clear();
    this.releasePlayer();
    this.mounted = false;
    // Only the page the user was on writes the entry; neighbouring pages that go at the same time
    // must not overwrite the last episode.
    if (this.isCurrent) void this.setHistory();
  }

  /**
   * Finishes after the page is disposed of, so it reads from the controller and its records and
   * uses neither the player nor the mounted flag.
   */
  async setHistory(): Promise<void> {
    await clock.delay(HISTORY_DELAY_MS);
    const c = this.controller;
    const data = c.episodeWiseReelsModel?.data;
    const entry = new WatchHistoryEntry({
      id: data?._id ?? '',
      title: data?.movieSeriesName ?? '',
      thumbnail: data?.movieSeriesThumbnail ?? '',
      videoUrl: c.videos[this.index]?.videoUrl ?? '',
      lastEpisode: this.index,
      totalEpisodes: c.episodeCount,
      // The series' My List state as the user leaves it.
      isLike: c.isAddedList.value,
    });
    Utils.showLog(`DATA :: ${JSON.stringify(entry)}`);
    try {
      // The entry is stored before the home page is asked to reload its history, so the reload can
      // see it. Without a HomeController the reload is skipped.
      await Preference.addVideoToHistory(entry);
      await container.maybeFind(HomeController)?.getHistory();
    } catch (e) {
      Utils.showLog(`Watch history error: ${String(e)}`);
    }
  }
}
