import { Port } from '#/platform/port';

/** How the stream is packaged; none lets the player decide from the address. */
export type VideoFormatHint = 'hls' | 'dash' | 'progressive' | null;

export interface VideoSize {
  width: number;
  height: number;
}

/** What a player reports about itself; a new object on every change. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Milliseconds from the start. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly size: VideoSize;
  /** Set once the player failed; playback is over then. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  size: { width: 0, height: 0 },
  errorDescription: null,
};

/** A player for one network stream: no extra headers, no mixing with other audio, no background playback. */
export interface VideoPlayer {
  readonly url: string;
  readonly formatHint: VideoFormatHint;
  readonly value: VideoPlayerValue;
  /** Loads the stream up to its first frame; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Releases the decoder and the network; the player is unusable afterwards. */
  dispose(): Promise<void>;
  /** Calls fn after every change of `value`; returns the unsubscribe. */
  addListener(fn: () => void): () => void;
  /**
   * The surface the player draws on, made once by the player. A view attaches it; attaching it to another
   * container moves it without reloading. None where the player draws nothing (tests).
   */
  readonly surface: HTMLElement | null;
}

export interface VideoPlayerFactory {
  create(url: string, formatHint: VideoFormatHint): VideoPlayer;
  /** Whether a stream of this MIME type with codecs (`video/mp4; codecs="..."`) can be decoded here. */
  isTypeSupported(mimeType: string): boolean;
}

export const videoPlayerPort = new Port<VideoPlayerFactory>('video_player');

/** The MIME type that asks whether an HLS or DASH rendition of these codecs decodes here. */
export function codecsMimeType(codecs: string): string {
  return `video/mp4; codecs="${codecs}"`;
}
