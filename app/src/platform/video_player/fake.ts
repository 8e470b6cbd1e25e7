import { clock } from '#/framework/clock';
import { Emitter } from '#/framework/emitter';
import {
  UNINITIALIZED_VALUE,
  type VideoFormatHint,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '#/platform/video_player';

/** How a scripted player behaves; every delay runs on the app clock. */
export interface FakePlayerScript {
  /** How long initialisation takes. */
  initializeDelayMs?: number;
  /** Initialisation fails with this description. */
  initializeError?: string;
  /** Setting the volume fails. */
  volumeError?: string;
  /** How long a play request takes to start playback. */
  playDelayMs?: number;
}

/** A player that plays nothing: its behaviour comes from a script, its history is recorded for tests. */
export class FakeVideoPlayer implements VideoPlayer {
  /** A plain element where a DOM exists, so views can be tested; none elsewhere. */
  readonly surface: HTMLElement | null =
    typeof document === 'undefined' ? null : document.createElement('div');
  /** Every operation in call order, e.g. "initialize", "play", "volume:1". */
  readonly calls: string[] = [];
  private current: VideoPlayerValue = UNINITIALIZED_VALUE;
  private readonly changes = new Emitter<void>();
  private disposedFlag = false;
  looping = false;
  volume = 1;
  speed = 1;

  constructor(
    readonly url: string,
    readonly formatHint: VideoFormatHint,
    private readonly script: FakePlayerScript,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.script.initializeDelayMs) await clock.delay(this.script.initializeDelayMs);
    if (this.script.initializeError !== undefined) {
      this.set({ errorDescription: this.script.initializeError });
      throw new Error(this.script.initializeError);
    }
    if (this.disposedFlag) throw new Error('The player was disposed');
    this.set({ isInitialized: true, duration: 30_000, size: { width: 720, height: 1280 } });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.script.playDelayMs) await clock.delay(this.script.playDelayMs);
    if (!this.disposedFlag) this.set({ isPlaying: true });
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposedFlag) this.set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    this.set({ position: positionMs });
    return Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
    this.speed = speed;
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${looping}`);
    this.looping = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    if (this.script.volumeError !== undefined) return Promise.reject(new Error(this.script.volumeError));
    this.volume = volume;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposedFlag = true;
    this.changes.clear();
    return Promise.resolve();
  }

  addListener(fn: () => void): () => void {
    return this.changes.on(fn);
  }

  /** Makes the player report a change, as a real one does when the network or decoder acts. */
  emulate(change: Partial<VideoPlayerValue>): void {
    this.set(change);
  }

  private set(change: Partial<VideoPlayerValue>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...change };
    this.changes.emit();
  }
}

/** Creates scripted players and answers codec questions as the test says. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  defaultScript: FakePlayerScript = {};
  private readonly scripts = new Map<string, FakePlayerScript>();
  /** Answers `isTypeSupported`; every type decodes unless a test says otherwise. */
  supportsType: (mimeType: string) => boolean = () => true;

  /** The script for players of this URL (the URL they are created for). */
  script(url: string, script: FakePlayerScript): void {
    this.scripts.set(url, script);
  }

  create(url: string, formatHint: VideoFormatHint): VideoPlayer {
    const player = new FakeVideoPlayer(url, formatHint, this.scripts.get(url) ?? this.defaultScript);
    this.created.push(player);
    return player;
  }

  isTypeSupported(mimeType: string): boolean {
    return this.supportsType(mimeType);
  }

  /** Players made and not yet disposed. */
  get live(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.isDisposed);
  }

  createdFor(url: string): FakeVideoPlayer[] {
    return this.created.filter((p) => p.url === url);
  }
}
