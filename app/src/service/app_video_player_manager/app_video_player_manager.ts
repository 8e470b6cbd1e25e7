/*
 * Pools network video players by stream URL, so one stream is loaded once and shared by its
 * callers. A play request records the current URL, pauses other playing items, then starts an
 * initialised player or prepares a new one. Preparation resolves the address, creates a player
 * through the port, initialises it and comes back to the play path if that URL is still current.
 * Moving the window drops players outside it and schedules preloads after a delay. Asynchronous
 * steps hold their own item and recheck its disposal flag, because the pool can change while they
 * wait.
 */
import { clock, type Handle } from '#/framework/clock';
import { type VideoFormatHint, type VideoPlayer, videoPlayerPort } from '#/platform/video_player';
import { DevicePerformanceManager } from '#/service/device_performance_manager/device_performance_manager';
import {
  NetworkQuality,
  NetworkQualityManager,
} from '#/service/network_quality_manager/network_quality_manager';
import { HlsResolver } from '#/utils/hls_resolver/hls_resolver';

export enum AppVideoPlayerState {
  preparing = 'preparing',
  ready = 'ready',
  playing = 'playing',
  paused = 'paused',
  buffering = 'buffering',
  error = 'error',
}

/** One pooled player. */
export class AppPlayerItem {
  /**
   * Null until the address is resolved, and again once the player is released; `state` and
   * `isDisposed` tell these cases apart.
   */
  controller: VideoPlayer | null = null;
  state = AppVideoPlayerState.preparing;
  isDisposed = false;
  unlisten: (() => void) | null = null;

  constructor(readonly createdAtMs: number) {}
}

/** A preparation in flight: every caller of one URL waits for the same one. */
class Preparation {
  /**
   * The promise executor runs synchronously, so this is set before the constructor returns.
   */
  private settle!: (player: VideoPlayer | null) => void;
  readonly promise = new Promise<VideoPlayer | null>((resolve) => {
    this.settle = resolve;
  });

  /**
   * Failure is passed on as null, so waiting callers need no rejection handling.
   */
  complete(player: VideoPlayer | null): void {
    this.settle(player);
  }
}

/** The stream-type hint of a URL. */
export function detectFormatHint(url: string): VideoFormatHint {
  // Matches substrings anywhere in the address, and the order decides: "/hls/clip.mp4" gives
  // 'hls', because the HLS test comes before the ".mp4" one.
  const lower = url.toLowerCase();
  if (lower.includes('.m3u8') || lower.includes('/hls/')) return 'hls';
  if (lower.includes('.mpd')) return 'dash';
  if (lower.includes('.mp4')) return 'progressive';
  return null;
}

/**
 * Neither call is awaited; swallowing both rejections keeps a failing teardown from surfacing as
 * an unhandled rejection.
 */
function releasePlayer(player: VideoPlayer | null): void {
  if (!player) return;
  player.pause().catch(() => undefined);
  player.dispose().catch(() => undefined);
}

/** The one pool of network players of the process, keyed by stream URL. */
export class AppVideoPlayerManager {
  private static one: AppVideoPlayerManager | null = null;
  /**
   * Keyed by the URL the caller passed, not by the resolved address the player is created with.
   */
  private readonly _players = new Map<string, AppPlayerItem>();
  private readonly _pending = new Map<string, Preparation>();
  /**
   * URLs whose running preparation should discard its player. A started initialisation is not
   * aborted; the mark is read once it completes.
   */
  private readonly _cancelled = new Set<string>();
  private _windowTimer: Handle | null = null;
  private _currentUrl: string | null = null;
  private _playGeneration = 0;

  static get instance(): AppVideoPlayerManager {
    AppVideoPlayerManager.one ??= new AppVideoPlayerManager();
    return AppVideoPlayerManager.one;
  }

  /** Empties the pool and forgets it; the next use makes a new one (tests). */
  static resetForTests(): void {
    AppVideoPlayerManager.one?.disposeAll();
    AppVideoPlayerManager.one = null;
  }

  private constructor() {}

  /** What the pool holds now, for benches and diagnostics. */
  get stats(): { items: number; livePlayers: number; pending: number } {
    // A failed item counts in `items` but not in `livePlayers`, since its controller has been
    // released.
    let livePlayers = 0;
    for (const item of this._players.values()) if (item.controller && !item.isDisposed) livePlayers += 1;
    return { items: this._players.size, livePlayers, pending: this._pending.size };
  }

  /** The state of the item of a URL, if it has one. */
  stateOf(url: string): AppVideoPlayerState | null {
    return this._players.get(url)?.state ?? null;
  }

  async prepareVideo(
    url: string,
    { autoPlay = false, isPreload = false }: { autoPlay?: boolean; isPreload?: boolean } = {},
  ): Promise<VideoPlayer | null> {
    if (url === '') return null;
    // A new request withdraws an earlier cancellation; otherwise the check after initialisation
    // would throw the fresh player away.
    this._cancelled.delete(url);

    const pending = this._pending.get(url);
    // The options of a joining caller are not looked at. Playback still starts if the URL is
    // current when the running preparation finishes.
    if (pending) return pending.promise;

    const existing = this._players.get(url);
    if (existing && !existing.isDisposed && existing.controller?.value.isInitialized) {
      if (autoPlay && url === this._currentUrl) await this.playVideo(url);
      // Checked again because the item may have been given up while `playVideo` was awaited.
      return existing.isDisposed ? null : existing.controller;
    }

    if (isPreload) {
      // Only preloads are subject to the network and pool-size limits; a playback request passes
      // both and may push the pool above `maxPlayers`.
      if (NetworkQualityManager.instance.quality === NetworkQuality.poor) return null;
      if (this._players.size >= DevicePerformanceManager.instance.policy.maxPlayers) {
        this._evictOldestInactivePlayer();
      }
    }

    const preparation = new Preparation();
    // Registered before the first await, so a second call for this URL joins this preparation
    // instead of creating another player.
    this._pending.set(url, preparation);
    const item = new AppPlayerItem(clock.now());
    // A replaced item in state error still holds its player: release it now.
    const replaced = this._players.get(url);
    if (replaced) this.giveUp(replaced);
    this._players.set(url, item);

    const finish = (player: VideoPlayer | null): VideoPlayer | null => {
      // After `disposeAll` a newer preparation may be registered under the same URL; the identity
      // check leaves that one in place.
      if (this._pending.get(url) === preparation) this._pending.delete(url);
      preparation.complete(player);
      return player;
    };

    try {
      const playable = await HlsResolver.resolvePlayableUrl(url);
      const player = videoPlayerPort.get().create(playable, detectFormatHint(playable));
      item.controller = player;
      await player.setLooping(true);
      await player.initialize();

      // If the item was given up while the address was being resolved, there was no controller to
      // release yet. The player created afterwards is then disposed here.
      if (item.isDisposed || this._cancelled.has(url)) {
        this._cancelled.delete(url);
        // A disposal of the item has released the player already.
        if (item.controller === player) {
          item.controller = null;
          await player.dispose().catch(() => undefined);
        }
        item.isDisposed = true;
        if (this._players.get(url) === item) this._players.delete(url);
        return finish(null);
      }

      item.state = AppVideoPlayerState.ready;
      await player.setVolume(1.0);
      item.unlisten = player.addListener(() => this.handlePlayerStateUpdate(url));
      // The viewer may have moved on during loading, so only the current URL starts. The player is
      // initialised by now, so `playVideo` plays it directly rather than waiting on this same
      // preparation.
      if (url === this._currentUrl && !item.isDisposed) await this.playVideo(url);
      return finish(item.isDisposed ? null : player);
    } catch {
      if (item.isDisposed) return finish(null);
      item.state = AppVideoPlayerState.error;
      // A failed player would keep its decoder for nothing: released at once, the item stays as the record.
      this.releaseController(item);
      return finish(null);
    }
  }

  async playVideo(url: string): Promise<void> {
    if (url === '') return;
    this._currentUrl = url;
    const generation = ++this._playGeneration;

    for (const [other, item] of this._players) {
      if (other === url) continue;
      const player = item.controller;
      if (player && !item.isDisposed && player.value.isPlaying) {
        player.pause().catch(() => undefined);
        item.state = AppVideoPlayerState.paused;
      }
    }

    const item = this._players.get(url);
    const player = item?.controller;
    if (item && !item.isDisposed && player?.value.isInitialized) {
      if (this._currentUrl !== url || this._playGeneration !== generation) return;
      item.state = AppVideoPlayerState.playing;
      await player.play().catch(() => undefined);
      return;
    }
    // Reached when the item is absent, failed or still loading. `_currentUrl` is already set,
    // which is what makes the finished preparation start playback.
    await this.prepareVideo(url, { autoPlay: true });
  }

  async pauseAll(): Promise<void> {
    // Iterates over a copy, as the pool may change during each awaited pause.
    for (const item of [...this._players.values()]) {
      const player = item.controller;
      if (player && !item.isDisposed && player.value.isPlaying) {
        await player.pause().catch(() => undefined);
        item.state = AppVideoPlayerState.paused;
      }
    }
  }

  getController(url: string): VideoPlayer | null {
    if (url === '') return null;
    const item = this._players.get(url);
    if (!item || item.isDisposed || !item.controller?.value.isInitialized) return null;
    return item.controller;
  }

  updateWindow(urls: readonly string[], currentIndex: number): void {
    if (urls.length === 0 || currentIndex < 0 || currentIndex >= urls.length) return;
    const policy = DevicePerformanceManager.instance.policy;
    const keep = new Set<string>();
    const ahead: string[] = [];
    const add = (u: string | undefined): boolean => {
      if (u === undefined || u === '') return false;
      keep.add(u);
      return true;
    };
    // With `preloadAhead` 2, `keepBehind` 1 and index 5, URLs 4 to 7 are kept and 6 and 7 are
    // queued for preloading.
    add(urls[currentIndex]);
    for (let i = 1; i <= policy.preloadAhead; i++) {
      const u = urls[currentIndex + i];
      if (add(u) && u !== undefined) ahead.push(u);
    }
    for (let i = 1; i <= policy.keepBehind; i++) {
      if (currentIndex - i >= 0) add(urls[currentIndex - i]);
    }

    for (const u of [...this._players.keys()]) {
      if (keep.has(u)) continue;
      this._cancelled.add(u);
      this.disposeVideo(u);
    }
    for (const u of this._pending.keys()) {
      if (!keep.has(u)) this._cancelled.add(u);
    }

    // Each move restarts the delay, so quick swiping preloads only for the window it ends on.
    clock.clearTimeout(this._windowTimer);
    this._windowTimer = clock.setTimeout(() => {
      this._windowTimer = null;
      for (const u of ahead) {
        if (this._cancelled.has(u) || this._players.has(u)) continue;
        void this.prepareVideo(u, { isPreload: true });
      }
    }, policy.preloadDelayMs);
  }

  disposeVideo(url: string): void {
    if (url === '') return;
    const item = this._players.get(url);
    this._players.delete(url);
    if (item) this.giveUp(item);
  }

  disposeAll(): void {
    clock.clearTimeout(this._windowTimer);
    this._windowTimer = null;
    this._cancelled.clear();
    // In-flight preparations keep a reference to their item, so the flag set by `giveUp` still
    // reaches them after the maps are cleared.
    const items = [...this._players.values()];
    this._players.clear();
    this._pending.clear();
    this._currentUrl = null;
    for (const item of items) this.giveUp(item);
  }

  handlePlayerStateUpdate(url: string): void {
    const item = this._players.get(url);
    const player = item?.controller;
    if (!item || item.isDisposed || !player || !player.value.isInitialized) return;
    const value = player.value;
    // Precedence matters: a player reporting both buffering and playing counts as buffering, and
    // an error outranks both. A ready item that reports a change without playing becomes paused.
    let next: AppVideoPlayerState;
    if (value.errorDescription !== null) next = AppVideoPlayerState.error;
    else if (value.isBuffering) next = AppVideoPlayerState.buffering;
    else if (value.isPlaying) next = AppVideoPlayerState.playing;
    else if (item.state === AppVideoPlayerState.preparing) next = AppVideoPlayerState.preparing;
    else next = AppVideoPlayerState.paused;
    if (next === item.state) return;
    item.state = next;
    if (next === AppVideoPlayerState.error) this.releaseController(item);
  }

  private _evictOldestInactivePlayer(): void {
    let pick: [string, AppPlayerItem] | null = null;
    for (const entry of this._players) {
      const [u, item] = entry;
      if (u === this._currentUrl || item.state === AppVideoPlayerState.playing) continue;
      // With items created at 100, 250 and 400 and the first one current, the one from 250 goes.
      // Items still loading can be picked too; if none qualifies, nothing is evicted.
      if (!pick || item.createdAtMs < pick[1].createdAtMs) pick = entry;
    }
    if (pick) this.disposeVideo(pick[0]);
  }

  /** Marks an item given up and releases its player without waiting. */
  private giveUp(item: AppPlayerItem): void {
    item.isDisposed = true;
    this.releaseController(item);
  }

  private releaseController(item: AppPlayerItem): void {
    // Detached before the player is paused, so changes reported during teardown do not alter the
    // item's last state. With the fields cleared, a repeated call does nothing.
    item.unlisten?.();
    item.unlisten = null;
    const player = item.controller;
    item.controller = null;
    releasePlayer(player);
  }
}
