import { type MediaSessionControl } from '#/platform/media_session';

/** Media Session API; a browser without it gets a control that does nothing. */
export function createBrowserMediaSession(): MediaSessionControl {
  const ms = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  return {
    setActionHandler(action, handler) {
      if (!ms) return;
      try {
        ms.setActionHandler(action, handler ? (d) => handler({ seekTime: d.seekTime ?? undefined }) : null);
      } catch {
        // an action this browser does not know
      }
    },
    setMetadata(meta) {
      if (!ms) return;
      ms.metadata = meta
        ? new MediaMetadata({
            title: meta.title,
            artist: meta.artist ?? '',
            artwork: meta.artwork ? [{ src: meta.artwork, sizes: '512x512' }] : [],
          })
        : null;
    },
    setPlaybackState(state) {
      if (ms) ms.playbackState = state;
    },
    setPosition(position) {
      if (!ms?.setPositionState) return;
      try {
        ms.setPositionState(position ?? undefined);
      } catch {
        // position outside the duration while a stream is still loading
      }
    },
  };
}
