import type { MediaPlayerClass } from 'dashjs';
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

import { clock } from '#/framework/clock';
import { Emitter } from '#/framework/emitter';
import {
  UNINITIALIZED_VALUE,
  type VideoFormatHint,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '#/platform/video_player';

// A stream that shows no first frame within this time counts as failed, so no caller waits for ever.
const INITIALIZE_TIMEOUT_MS = 20_000;
const PRIME_TIMEOUT_MS = 1000;
// -80 dB: nothing anyone hears, but the browser plays it with sound.
export const WARM_UP_VOLUME = 0.0001;
const HLS_MIME = 'application/vnd.apple.mpegurl';
const VALUE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'play',
  'pause',
  'timeupdate',
  'durationchange',
  'resize',
  'seeked',
  'ended',
] as const;

/** Live players and `<video>` elements of the process, for benches and leak checks. */
export const videoPlayerStats = { players: 0, elements: 0 };

// The last bandwidth estimate of any HLS player: the next one starts from it instead of a cold guess.
let lastBandwidthEstimate: number | null = null;

/** The settings the next HLS player starts with. */
export function hlsConfig(): Partial<HlsConfig> {
  const config: Partial<HlsConfig> = {
    maxBufferLength: 10,
    maxMaxBufferLength: 10,
    backBufferLength: 10,
    capLevelToPlayerSize: true,
  };
  if (lastBandwidthEstimate !== null) {
    config.abrEwmaDefaultEstimate = lastBandwidthEstimate;
  }
  return config;
}

function rememberBandwidth(hls: Hls): void {
  const estimate = hls.bandwidthEstimate;
  if (Number.isFinite(estimate) && estimate > 0) lastBandwidthEstimate = estimate;
}

function hasMediaSource(): boolean {
  return typeof MediaSource !== 'undefined' && typeof MediaSource.isTypeSupported === 'function';
}

function detachMedia(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // An element that never loaded has nothing to release.
  }
}

export class BrowserVideoPlayer implements VideoPlayer {
  readonly surface: HTMLVideoElement;
  private current: VideoPlayerValue = UNINITIALIZED_VALUE;
  private readonly changes = new Emitter<void>();
  private hls: Hls | null = null;
  private dash: MediaPlayerClass | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private initialized = false;
  private buffering = false;
  // Set while the loaded stream is briefly played muted so its decoder and clock are already running.
  private priming = false;
  private primedFromMuted = false;
  private primedFromVolume = 1;
  private error: string | null = null;
  private readonly onMediaEvent = (): void => this.refresh();
  private readonly onWaiting = (): void => {
    this.buffering = true;
    this.refresh();
  };
  private readonly onFlowing = (): void => {
    this.buffering = false;
    this.refresh();
  };
  // No background playback: a hidden page pauses its video.
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden' && !this.surface.paused) this.surface.pause();
  };
  private readonly onMediaError = (): void => {
    const err = this.surface.error;
    this.fail(err ? `Media error ${err.code}${err.message ? `: ${err.message}` : ''}` : 'Media error');
  };

  constructor(
    readonly url: string,
    readonly formatHint: VideoFormatHint,
  ) {
    const video = document.createElement('video');
    // Muted-autoplay friendly: inline, no controls, loads ahead so a preloaded page shows its first frame.
    video.playsInline = true;
    video.controls = false;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.disableRemotePlayback = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    video.style.display = 'block';
    for (const name of VALUE_EVENTS) {
      video.addEventListener(name, this.onMediaEvent);
    }
    video.addEventListener('waiting', this.onWaiting);
    video.addEventListener('playing', this.onFlowing);
    video.addEventListener('canplay', this.onFlowing);
    video.addEventListener('error', this.onMediaError);
    document.addEventListener('visibilitychange', this.onVisibility);
    this.surface = video;
    videoPlayerStats.players += 1;
    videoPlayerStats.elements += 1;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const video = this.surface;
    this.endPriming();
    // Sound once the user has touched the page; until then the browser only lets muted video start.
    if (video.muted && userHasInteracted()) video.muted = false;
    try {
      await video.play();
    } catch (e) {
      if (this.disposed || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
      video.muted = true;
      try {
        await video.play();
      } catch {
        // Still refused (or interrupted by a pause): the value shows it is not playing.
      }
    }
  }

  pause(): Promise<void> {
    this.endPriming();
    if (!this.disposed) this.surface.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (!this.disposed && Number.isFinite(positionMs))
      this.surface.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.disposed && Number.isFinite(speed) && speed > 0) this.surface.playbackRate = speed;
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.surface.loop = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.disposed || !Number.isFinite(volume)) return Promise.resolve();
    const level = Math.min(1, Math.max(0, volume));
    // During the warm-up the level applies once it ends.
    if (this.priming) this.primedFromVolume = level;
    else this.surface.volume = level;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    const video = this.surface;
    video.pause();
    if (this.hls) {
      rememberBandwidth(this.hls);
      this.hls.destroy();
      this.hls = null;
    }
    if (this.dash) {
      try {
        this.dash.destroy();
      } catch {
        // Released either way.
      }
      this.dash = null;
    }
    for (const name of VALUE_EVENTS) {
      video.removeEventListener(name, this.onMediaEvent);
    }
    video.removeEventListener('waiting', this.onWaiting);
    video.removeEventListener('playing', this.onFlowing);
    video.removeEventListener('canplay', this.onFlowing);
    video.removeEventListener('error', this.onMediaError);
    document.removeEventListener('visibilitychange', this.onVisibility);
    detachMedia(video);
    video.remove();
    // A pending initialisation hears of the disposal, then nobody is told anything more.
    this.changes.emit();
    this.changes.clear();
    videoPlayerStats.players -= 1;
    videoPlayerStats.elements -= 1;
    return Promise.resolve();
  }

  addListener(fn: () => void): () => void {
    return this.changes.on(fn);
  }

  private async load(): Promise<void> {
    if (this.disposed) throw new Error('The player was disposed');
    const firstFrame = this.waitForFirstFrame();
    // Handled here too, so a failure during the source's set-up is not reported as unhandled.
    firstFrame.catch(() => undefined);
    try {
      await this.attachSource();
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
    }
    await firstFrame;
    await this.prime();
    this.initialized = true;
    this.refresh();
  }

  /**
   * Plays the loaded stream until it presents one new frame, then pauses there. A stream that has never run
   * presents its first moving frame only after the decoder and the media clock start (over 100 ms at play);
   * a primed one continues within a few frames. It plays at an inaudible volume where the browser lets it
   * play with sound, so the audio output is opened too (a muted warm-up leaves that to the first real play,
   * some 20 ms later), and muted where it does not.
   */
  private async prime(): Promise<void> {
    const video = this.surface;
    if (this.disposed || this.error !== null || !video.paused || !('requestVideoFrameCallback' in video))
      return;
    this.primedFromMuted = video.muted;
    this.primedFromVolume = video.volume;
    this.priming = true;
    video.volume = WARM_UP_VOLUME;
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, PRIME_TIMEOUT_MS);
      const settle = (): void => {
        clock.clearTimeout(timer);
        resolve();
      };
      video.requestVideoFrameCallback(settle);
      video.play().catch((e: unknown) => {
        // No sound allowed yet: warm up muted instead.
        if (!this.priming || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return settle();
        video.muted = true;
        video.play().catch(settle);
      });
    });
    if (!this.priming) return;
    // Paused before its sound setting comes back, so not one sample plays aloud.
    if (!this.disposed) video.pause();
    this.endPriming();
  }

  /** A caller's play or pause takes over from priming: the stream keeps its sound setting and state. */
  private endPriming(): void {
    if (!this.priming) return;
    this.priming = false;
    this.surface.muted = this.primedFromMuted;
    this.surface.volume = this.primedFromVolume;
  }

  private async attachSource(): Promise<void> {
    const video = this.surface;
    const hint = this.formatHint ?? guessFormat(this.url);
    if (hint === 'hls') {
      const { default: HlsClass } = await import('hls.js');
      if (this.disposed) return;
      if (HlsClass.isSupported()) {
        const hls = new HlsClass(hlsConfig());
        this.hls = hls;
        hls.on(HlsClass.Events.FRAG_LOADED, () => rememberBandwidth(hls));
        hls.on(HlsClass.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail(`HLS ${data.type}: ${data.details}`);
        });
        hls.loadSource(this.url);
        hls.attachMedia(video);
        return;
      }
      if (video.canPlayType(HLS_MIME) === '') throw new Error('HLS is not playable in this browser');
      video.src = this.url;
      return;
    }
    if (hint === 'dash') {
      const { MediaPlayer } = await import('dashjs');
      if (this.disposed) return;
      const dash = MediaPlayer().create();
      this.dash = dash;
      dash.updateSettings({ streaming: { buffer: { bufferTimeAtTopQuality: 10, bufferTimeDefault: 10 } } });
      dash.on(MediaPlayer.events.ERROR, (e: unknown) => this.fail(`DASH error: ${describeDashError(e)}`));
      dash.initialize(video, this.url, false);
      return;
    }
    video.src = this.url;
  }

  private waitForFirstFrame(): Promise<void> {
    const video = this.surface;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        clock.clearTimeout(timer);
        video.removeEventListener('loadeddata', onData);
        unsubscribe();
      };
      const onData = (): void => {
        done();
        resolve();
      };
      const unsubscribe = this.changes.on(() => {
        if (this.error !== null || this.disposed) {
          done();
          reject(new Error(this.error ?? 'The player was disposed'));
        }
      });
      const timer = clock.setTimeout(() => {
        done();
        this.fail('The stream did not start in time');
        reject(new Error('The stream did not start in time'));
      }, INITIALIZE_TIMEOUT_MS);
      video.addEventListener('loadeddata', onData);
    });
  }

  private fail(description: string): void {
    if (this.error !== null) return;
    this.error = description;
    this.refresh(true);
  }

  private refresh(force = false): void {
    if (this.disposed) return;
    const video = this.surface;
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    const next: VideoPlayerValue = {
      isInitialized: this.initialized,
      isPlaying: !video.paused && !video.ended && !this.priming,
      isBuffering: this.buffering,
      position: Math.round(video.currentTime * 1000),
      duration,
      size: { width: video.videoWidth, height: video.videoHeight },
      errorDescription: this.error,
    };
    const prev = this.current;
    if (
      !force &&
      prev.isInitialized === next.isInitialized &&
      prev.isPlaying === next.isPlaying &&
      prev.isBuffering === next.isBuffering &&
      prev.position === next.position &&
      prev.duration === next.duration &&
      prev.size.width === next.size.width &&
      prev.size.height === next.size.height &&
      prev.errorDescription === next.errorDescription
    ) {
      return;
    }
    this.current = next;
    this.changes.emit();
  }
}

function describeDashError(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'error' in e) {
    const inner = e.error;
    if (typeof inner === 'object' && inner !== null && 'message' in inner) return String(inner.message);
    return String(inner);
  }
  return String(e);
}

function guessFormat(url: string): VideoFormatHint {
  const lower = url.toLowerCase();
  if (lower.includes('.m3u8')) return 'hls';
  if (lower.includes('.mpd')) return 'dash';
  return 'progressive';
}

function userHasInteracted(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation?.hasBeenActive === true;
}

export class BrowserVideoPlayerFactory implements VideoPlayerFactory {
  create(url: string, formatHint: VideoFormatHint): VideoPlayer {
    return new BrowserVideoPlayer(url, formatHint);
  }

  isTypeSupported(mimeType: string): boolean {
    if (hasMediaSource()) return MediaSource.isTypeSupported(mimeType);
    return document.createElement('video').canPlayType(mimeType) !== '';
  }
}
