import { clock, type Handle } from '#/framework/clock';
import {
  MEDIA_ACTIONS,
  type MediaAction,
  type MediaSessionControl,
  mediaSessionPort,
} from '#/platform/media_session';
import { type VideoPlayer } from '#/platform/video_player';
import { Utils } from '#/utils/utils';

type ActionListener = (action: MediaAction, seekTime?: number) => void;

/**
 * Routes the media notification's buttons to whichever player registers as their listener. The buttons are
 * offered only while a listener takes them: without one the browser keeps its own handling of the media.
 */
export class VideoMediaHandler {
  private listener: ActionListener | null = null;

  constructor(readonly session: MediaSessionControl) {}

  setListener(listener: ActionListener | null): void {
    const had = this.listener !== null;
    this.listener = listener;
    if (had === (listener !== null)) return;
    for (const action of MEDIA_ACTIONS) {
      this.session.setActionHandler(action, listener ? (d) => this.listener?.(action, d.seekTime) : null);
    }
  }
}

export class VideoNotificationService {
  static handler: VideoMediaHandler | null = null;
  private static pending: Promise<void> | null = null;

  static init(): Promise<void> {
    if (VideoNotificationService.handler) return Promise.resolve();
    VideoNotificationService.pending ??= VideoNotificationService.create().finally(() => {
      VideoNotificationService.pending = null;
    });
    return VideoNotificationService.pending;
  }

  private static async create(): Promise<void> {
    try {
      await Promise.resolve();
      VideoNotificationService.handler = new VideoMediaHandler(mediaSessionPort.get());
      Utils.showLog('✅ Video Control => init');
    } catch (e) {
      Utils.showLog(`⚠️ Notification service already initialized or notice: ${String(e)}`);
    }
  }
}

/** What the notification shows for one episode. */
export interface EpisodeInfo {
  title: string;
  episode: string;
  artwork: string;
}

/** The page's own actions behind the notification's Next and Previous. */
export interface EpisodeNavigation {
  next: () => void;
  previous: () => void;
}

const POSITION_TICK_MS = 1000;
const POSITION_MIN_GAP_MS = 500;
/** The notification's fast-forward and rewind step. */
export const NOTIFICATION_SEEK_STEP_MS = 10_000;

/**
 * Publishes one player's state to the media notification and carries the notification's buttons to it: the
 * player of the page that showed itself last owns them.
 */
export class VideoPlayerHandler {
  private player: VideoPlayer | null = null;
  private nav: EpisodeNavigation | null = null;
  private lastMeta = '';
  private timer: Handle | null = null;
  private lastPushAt = -Infinity;
  /** The position the notification shows, in ms: what its ±10 s buttons step from. */
  private lastPosition = 0;

  constructor(private readonly session: MediaSessionControl) {}

  get currentPlayer(): VideoPlayer | null {
    return this.player;
  }

  attach(player: VideoPlayer, info: EpisodeInfo, nav: EpisodeNavigation): void {
    if (this.player !== player) this.lastPosition = player.value.position;
    this.player = player;
    this.nav = nav;
    const meta = JSON.stringify(info);
    // The same episode shown again pushes nothing; another episode replaces title and artwork.
    if (meta === this.lastMeta) return;
    this.lastMeta = meta;
    this.session.setMetadata({
      title: info.title,
      artist: info.episode,
      ...(info.artwork !== '' ? { artwork: info.artwork } : {}),
    });
  }

  detach(player: VideoPlayer): void {
    if (this.player !== player) return;
    this.stopPositionTracking();
    this.player = null;
    this.nav = null;
  }

  onAction(action: MediaAction, seekTime?: number): void {
    const p = this.player;
    switch (action) {
      case 'play':
        void p?.play();
        this.updatePlaybackState(true);
        break;
      case 'pause':
        void p?.pause();
        this.updatePlaybackState(false);
        break;
      case 'stop':
        void p?.pause();
        this.updatePlaybackState(false);
        break;
      case 'seekto':
        if (seekTime !== undefined) this.seek(seekTime * 1000);
        break;
      case 'seekforward':
        // No upper bound: the player stops at the end.
        this.seek(this.lastPosition + NOTIFICATION_SEEK_STEP_MS);
        break;
      case 'seekbackward':
        this.seek(Math.max(0, this.lastPosition - NOTIFICATION_SEEK_STEP_MS));
        break;
      case 'nexttrack':
        this.nav?.next();
        break;
      case 'previoustrack':
        this.nav?.previous();
        break;
    }
  }

  /** Moves the player and shows the new position at once. */
  seek(positionMs: number): void {
    const p = this.player;
    if (!p) return;
    Utils.showLog(`⏩ Seek to ${Math.trunc(positionMs / 1000)}s`);
    void p.seekTo(positionMs).catch((e: unknown) => Utils.showLog(`Notification seek error: ${String(e)}`));
    this.publishPosition(p, positionMs);
  }

  updatePlaybackState(playing: boolean): void {
    this.session.setPlaybackState(playing ? 'playing' : 'paused');
  }

  startPositionTracking(): void {
    this.stopPositionTracking();
    this.pushPosition();
    this.timer = clock.setInterval(() => this.pushPosition(), POSITION_TICK_MS);
  }

  stopPositionTracking(): void {
    clock.clearInterval(this.timer);
    this.timer = null;
  }

  private pushPosition(): void {
    const p = this.player;
    const now = clock.now();
    if (!p || now - this.lastPushAt < POSITION_MIN_GAP_MS) return;
    if (p.value.duration <= 0) return;
    this.lastPushAt = now;
    this.publishPosition(p, p.value.position);
  }

  private publishPosition(p: VideoPlayer, positionMs: number): void {
    this.lastPosition = positionMs;
    const { duration } = p.value;
    if (duration <= 0) return;
    this.session.setPosition({
      duration: duration / 1000,
      position: Math.min(positionMs, duration) / 1000,
      playbackRate: 1,
    });
  }

  clear(): void {
    this.stopPositionTracking();
    this.player = null;
    this.nav = null;
    this.lastMeta = '';
    this.lastPosition = 0;
    this.session.setMetadata(null);
    this.session.setPlaybackState('none');
  }
}

/** The shared notification, held while any page uses it and released by the last one. */
export class EpisodeNotificationHub {
  private static handler: VideoPlayerHandler | null = null;
  private static buttons: VideoMediaHandler | null = null;
  private static users = 0;

  static acquire(): VideoPlayerHandler {
    EpisodeNotificationHub.users += 1;
    if (!EpisodeNotificationHub.handler) {
      const session = mediaSessionPort.get();
      const handler = new VideoPlayerHandler(session);
      const started = VideoNotificationService.handler;
      const buttons = started?.session === session ? started : new VideoMediaHandler(session);
      buttons.setListener((action, seekTime) => handler.onAction(action, seekTime));
      EpisodeNotificationHub.buttons = buttons;
      EpisodeNotificationHub.handler = handler;
    }
    return EpisodeNotificationHub.handler;
  }

  static release(): void {
    EpisodeNotificationHub.users = Math.max(0, EpisodeNotificationHub.users - 1);
    if (EpisodeNotificationHub.users > 0 || !EpisodeNotificationHub.handler) return;
    EpisodeNotificationHub.handler.clear();
    EpisodeNotificationHub.handler = null;
    EpisodeNotificationHub.buttons?.setListener(null);
    EpisodeNotificationHub.buttons = null;
  }

  static get userCount(): number {
    return EpisodeNotificationHub.users;
  }
}

/** One page's use of the shared notification: taken at its first show, given back once when it ends. */
export class VideoNotificationMixin {
  private handler: VideoPlayerHandler | null = null;

  show(player: VideoPlayer, info: EpisodeInfo, nav: EpisodeNavigation): void {
    try {
      this.handler ??= EpisodeNotificationHub.acquire();
      this.handler.attach(player, info, nav);
      this.playing(player, player.value.isPlaying);
    } catch (e) {
      Utils.showLog(`Notification error: ${String(e)}`);
    }
  }

  playing(player: VideoPlayer, playing: boolean): void {
    const h = this.handler;
    if (!h || h.currentPlayer !== player) return;
    h.updatePlaybackState(playing);
    if (playing) h.startPositionTracking();
    else h.stopPositionTracking();
  }

  release(player: VideoPlayer): void {
    const h = this.handler;
    if (!h) return;
    h.detach(player);
    this.handler = null;
    EpisodeNotificationHub.release();
  }
}
