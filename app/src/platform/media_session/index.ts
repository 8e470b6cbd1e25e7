/*
 * Declares the contract for driving the system's media controls, and the port through which an
 * implementation is installed and fetched.
 */
import { Port } from '#/platform/port';

export type MediaAction =
  'play' | 'pause' | 'seekto' | 'seekforward' | 'seekbackward' | 'nexttrack' | 'previoustrack' | 'stop';

/** Every button the notification offers. */
export const MEDIA_ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'seekto',
  'seekforward',
  'seekbackward',
  'nexttrack',
  'previoustrack',
  'stop',
];

export interface MediaMetadataInfo {
  title: string;
  artist?: string;
  artwork?: string;
}

/** The system's media notification for the playing episode. */
export interface MediaSessionControl {
  /**
   * A null handler withdraws the action; `seekTime` may be absent, so handlers must cope without
   * it.
   */
  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number }) => void) | null): void;
  setMetadata(meta: MediaMetadataInfo | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /**
   * Null means there is no position to report; the browser implementation passes undefined on,
   * which resets the position state.
   */
  setPosition(position: { duration: number; position: number; playbackRate: number } | null): void;
}

export const mediaSessionPort = new Port<MediaSessionControl>('mediaSession');
