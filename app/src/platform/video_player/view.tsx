import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import { type VideoPlayer } from '#/platform/video_player';

export interface VideoPlayerViewProps {
  player: VideoPlayer | null;
  className?: string;
  style?: CSSProperties;
}

// The views showing each surface, the latest last: the surface goes back to the one before when the latest leaves.
const hostsBySurface = new WeakMap<HTMLElement, HTMLElement[]>();

/**
 * Shows a player's own surface, without controls. The surface belongs to the player: mounting another view of
 * the same player moves it there without reloading the stream, and unmounting that view moves it back.
 */
export function VideoPlayerView({ player, className, style }: VideoPlayerViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = container.current;
    const surface = player?.surface ?? null;
    if (!host || !surface) return;
    let hosts = hostsBySurface.get(surface);
    if (!hosts) {
      hosts = [];
      hostsBySurface.set(surface, hosts);
    }
    hosts.push(host);
    host.appendChild(surface);
    return () => {
      const list = hostsBySurface.get(surface) ?? [];
      const at = list.indexOf(host);
      if (at >= 0) list.splice(at, 1);
      // Only while it is still here: another view may have taken it meanwhile.
      if (surface.parentNode !== host) return;
      const previous = list.at(-1);
      // Moved in one step, so a playing video does not pause on its way.
      if (previous?.isConnected) previous.appendChild(surface);
      else host.removeChild(surface);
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
