import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import { type VideoPlayer } from '#/platform/video_player';

export interface VideoPlayerViewProps {
  player: VideoPlayer | null;
  /**
   * Whether this view asks for the surface (the default). Of the views showing one player, the latest to ask
   * shows it; a view that does not ask shows it only while no other view asks.
   */
  claim?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface Host {
  element: HTMLElement;
  claim: boolean;
  /** When the view last asked for the surface (or mounted). */
  turn: number;
}

// The views showing each surface; the surface sits in the one that won it (see `claim`).
const hostsBySurface = new WeakMap<HTMLElement, Host[]>();
let turns = 0;

function winner(hosts: Host[]): Host | undefined {
  let best: Host | undefined;
  for (const h of hosts) {
    if (!h.element.isConnected) continue;
    if (!best || Number(h.claim) > Number(best.claim) || (h.claim === best.claim && h.turn > best.turn))
      best = h;
  }
  return best;
}

function place(surface: HTMLElement): void {
  const target = winner(hostsBySurface.get(surface) ?? []);
  // Moved in one step, so a playing video does not pause on its way.
  if (target && surface.parentNode !== target.element) target.element.appendChild(surface);
}

/**
 * Shows a player's own surface, without controls. The surface belongs to the player: another view of the same
 * player takes it over without reloading the stream, and it goes back when that view leaves.
 */
export function VideoPlayerView({ player, claim = true, className, style }: VideoPlayerViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = container.current;
    const surface = player?.surface ?? null;
    if (!element || !surface) return;
    let hosts = hostsBySurface.get(surface);
    if (!hosts) {
      hosts = [];
      hostsBySurface.set(surface, hosts);
    }
    const host: Host = { element, claim, turn: ++turns };
    hosts.push(host);
    place(surface);
    return () => {
      const list = hostsBySurface.get(surface) ?? [];
      const at = list.indexOf(host);
      if (at >= 0) list.splice(at, 1);
      // Only while it is still here: another view may have taken it meanwhile.
      if (surface.parentNode !== element) return;
      place(surface);
      if (surface.parentNode === element) element.removeChild(surface);
    };
  }, [player, claim]);

  return (
    <div
      ref={container}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }}
    />
  );
}
