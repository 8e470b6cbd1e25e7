import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import { type VideoPlayer } from '#/platform/video_player';

export interface VideoPlayerViewProps {
  player: VideoPlayer | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows a player's own surface, without controls. The surface belongs to the player: mounting another view of
 * the same player moves it there without reloading the stream.
 */
export function VideoPlayerView({ player, className, style }: VideoPlayerViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = container.current;
    const surface = player?.surface ?? null;
    if (!host || !surface) return;
    host.appendChild(surface);
    return () => {
      // Only while it is still here: another view may have taken it meanwhile.
      if (surface.parentNode === host) host.removeChild(surface);
    };
  }, [player]);

  return (
    <div
      ref={container}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }}
    />
  );
}
