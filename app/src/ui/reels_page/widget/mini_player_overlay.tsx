/*
 * Floats the current trailer in a draggable card above the other shell tabs. The controller
 * decides whether the card is visible and should play, the player comes from a shared pool, and
 * the card keeps only its position and drag state. A press that stays within the tap slop returns
 * to the feed; a longer one moves the card, which on release either closes over the target or
 * snaps to a side. The geometry helpers are pure functions of the corner point and the screen
 * size.
 */
import './mini_player_overlay.css';

import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

import { NetworkImageView } from '#/custom_widget/network_image_view';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { routeStack } from '#/framework/route_stack';
import { useRx } from '#/framework/rx';
import { vibrationPort } from '#/platform/vibration';
import { VideoPlayerView } from '#/platform/video_player/view';
import { Routes } from '#/routes';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { ID_ON_MINI_PLAYER_CHANGED, ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { ReelsIcon } from '#/ui/reels_page/widget/reels_icons';

export const CARD_W = 135;
export const CARD_H = 205;
export const BAR_H = 65;
const EDGE = 12;
const MARGIN = 8;
const TAP_SLOP_PX = 8;

export interface Point {
  x: number;
  y: number;
}

/** Where the card may be: inside the screen, above the bar and below the top inset. */
export function clampCard(p: Point, w: number, h: number, top: number): Point {
  // The inner Math.max keeps the upper bound from falling below the lower one on a screen too
  // small for the card. At 400 by 800 with top 0, x stays within 8 to 257 and y within 8 to 522.
  return {
    x: Math.min(Math.max(p.x, MARGIN), Math.max(MARGIN, w - CARD_W - MARGIN)),
    y: Math.min(Math.max(p.y, top + MARGIN), Math.max(top + MARGIN, h - BAR_H - CARD_H - MARGIN)),
  };
}

/** Whether a card with its corner at p lies over the close target. */
export function isOverCloseTarget(p: Point, w: number, h: number): boolean {
  const cx = p.x + CARD_W / 2;
  const cy = p.y + CARD_H / 2;
  const tx = w / 2;
  const ty = h - BAR_H - 45;
  // A circle around the target is tried first, then a band low on the screen that also accepts
  // cards further to the side. At 400 by 800 the target is (200, 690): a corner at (230, 470) is
  // about 153 from it, outside the circle, but passes the band because 470 > 465 and 97.5 < 110.
  if (Math.hypot(cx - tx, cy - ty) < 125) return true;
  return p.y > h - BAR_H - CARD_H - 65 && Math.abs(cx - tx) < 110;
}

/** The x a released card snaps to: the nearer side. */
export function snapX(p: Point, w: number): number {
  // At width 400 a corner left of 132.5 goes to 12; from 132.5 on it goes to 253.
  return w / 2 > p.x + CARD_W / 2 ? EDGE : w - CARD_W - EDGE;
}

function shellIsOnTop(routes: readonly { name?: string | null }[]): boolean {
  // An empty stack or an unnamed route counts as the shell.
  const name = routes.at(-1)?.name ?? '';
  return name !== Routes.episode && (name === '' || name === Routes.splash || name === Routes.shell);
}

interface Drag {
  startX: number;
  startY: number;
  origin: Point;
  moved: boolean;
}

/** The current trailer in a small floating card while another tab of the shell is shown. */
export function MiniPlayerOverlay() {
  // The check comes before find, and the hooks live in the child, so returning early here does not
  // change any hook order.
  if (!container.isRegistered(ReelsController)) return null;
  return <MiniPlayerCard controller={container.find(ReelsController)} />;
}

function MiniPlayerCard({ controller }: { controller: ReelsController }) {
  useUpdate(controller, ID_ON_MINI_PLAYER_CHANGED);
  const visible = useRx(controller.isMiniPlayerVisible);
  const tabActive = useRx(controller.isReelsTabActive);
  const wantsPlay = useRx(controller.isMiniPlayerPlaying);
  const routes = useRx(routeStack);
  const [position, setPosition] = useState<Point | null>(null);
  const [dragging, setDragging] = useState(false);
  const [overTarget, setOverTarget] = useState(false);
  const drag = useRef<Drag | null>(null);

  // This and the later early return must stay below the hooks, which React needs to run in the
  // same order on every render.
  if (!visible) return null;
  const pool = AppVideoPlayerManager.instance;
  const player = pool.getController(controller.miniPlayerVideoUrl);
  if (tabActive || !shellIsOnTop(routes)) {
    // Without this pause the sound would go on after the card has given way to the feed tab or
    // another route.
    if (player?.value.isPlaying) void player.pause();
    return null;
  }
  // This runs on each render that shows the card; the isPlaying test avoids asking a playing video
  // to play again.
  if (player && wantsPlay && !player.value.isPlaying) void player.play();

  const w = window.innerWidth;
  const h = window.innerHeight;
  const top = 0;
  // Before the first drag the card sits at the lower right: (253, 514) on a 400 by 800 screen.
  const placed = clampCard(position ?? { x: w - CARD_W - EDGE, y: h - BAR_H - CARD_H - 16 }, w, h, top);
  if (!position || placed.x !== position.x || placed.y !== position.y) {
    // Stored during render on purpose: the clamp of this build is the card's position from now on.
    queueMicrotask(() => setPosition(placed));
  }

  const onPointerDown = (e: ReactPointerEvent) => {
    // Presses on the close and play buttons must not start a drag, or their release would count as
    // a tap on the card and restore the feed.
    if ((e.target as Element).closest('button')) return;
    drag.current = { startX: e.clientX, startY: e.clientY, origin: placed, moved: false };
    // Capture keeps move and up events coming to the card when the pointer slips off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // A shift of (5, 5) is about 7.1 and still a tap; (6, 6) is about 8.5 and starts the drag.
    // Once started, a drag stays one even if the pointer returns.
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      setOverTarget(false);
    }
    // The offset is taken from the start of the press, so clamping between two moves does not
    // build up an error.
    const next = { x: d.origin.x + dx, y: d.origin.y + dy };
    const over = isOverCloseTarget(next, w, h);
    // Vibrates on entering the target as well as on leaving it, but not on moves within it.
    if (over !== overTarget) vibrationPort.get().vibrate(25, 80);
    setOverTarget(over);
    setPosition(next);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      controller.restoreFromMiniPlayer();
      return;
    }
    const wasOver = overTarget;
    setDragging(false);
    setOverTarget(false);
    if (wasOver) {
      vibrationPort.get().vibrate(40, 120);
      controller.closeMiniPlayer();
      return;
    }
    // Only x snaps; the height at which the card was dropped is kept.
    setPosition((p) => (p ? { x: snapX(p, w), y: p.y } : p));
  };

  // A wanted play already shows the pause icon, before the player reports that it is playing.
  const playing = player ? player.value.isPlaying || wantsPlay : wantsPlay;
  const shown = dragging && position ? position : placed;

  return (
    <div className="mini-player-layer">
      {dragging && (
        <div
          className={`mini-player__target${overTarget ? ' mini-player__target--over' : ''}`}
          data-testid="mini-player-close-target"
        >
          <ReelsIcon name="close" size={overTarget ? 28 : 22} />
          {!overTarget && <span>Close</span>}
        </div>
      )}
      <div
        className={`mini-player${overTarget ? ' mini-player--over' : ''}`}
        data-testid="mini-player"
        role="group"
        aria-label={`Mini player: ${controller.miniPlayerTitle}`}
        style={{ left: shown.x, top: shown.y }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer ends the drag without restoring, closing or snapping the card.
          drag.current = null;
          setDragging(false);
          setOverTarget(false);
        }}
      >
        <div className="mini-player__content">
          {player ? (
            <VideoPlayerView player={player} className="mini-player__video" />
          ) : controller.miniPlayerThumbnail !== '' ? (
            <NetworkImageView src={controller.miniPlayerThumbnail} className="mini-player__video" />
          ) : null}
          <div className="mini-player__shade" />
        </div>
        <button
          type="button"
          className="mini-player__close"
          aria-label="Close mini player"
          onClick={() => {
            vibrationPort.get().vibrate(30, 90);
            controller.closeMiniPlayer();
          }}
        >
          <ReelsIcon name="close" size={13} />
        </button>
        <div className="mini-player__row">
          <span className="mini-player__title">{controller.miniPlayerTitle}</span>
          <button
            type="button"
            className="mini-player__toggle"
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={() => {
              vibrationPort.get().vibrate(25, 80);
              controller.toggleMiniPlayerPlayPause();
            }}
          >
            <ReelsIcon name={playing ? 'pause' : 'play'} size={14} />
          </button>
        </div>
        <div className="mini-player__border" />
      </div>
    </div>
  );
}
