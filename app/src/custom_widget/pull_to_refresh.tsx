import './pull_to_refresh.css';

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { clock } from '#/framework/clock';
import { type ScrollController } from '#/framework/scroll_controller';
import { listenVerticalDrag } from '#/framework/vertical_drag';
import { Utils } from '#/utils/utils';

/** How far the indicator must be pulled (after the drag's resistance) for a release to refresh. */
export const PULL_TRIGGER_PX = 70;
const PULL_MAX_PX = 110;
const PULL_RESISTANCE = 0.5;
const REST_PX = 56;
/** The wait between the release and the start of the reload. */
export const REFRESH_WAIT_MS = 400;

interface PullToRefreshProps {
  /** The reload; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Attached to the vertical scroll view that holds the children. */
  scrollController?: ScrollController;
  /** Also given the scroll view, for a view that drives it itself (a page view). */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  className?: string;
}

interface Drag {
  startY: number;
  distance: number;
}

/**
 * A vertical scroll view that reloads when pulled down at its top. The view can be pulled even when its
 * content is short or empty. A pull during a reload is ignored.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollController,
  scrollerRef,
  className,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onRefresh);
  const busy = useRef(false);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollController?.attach(el);
      scrollerRef?.(el);
    },
    [scrollController, scrollerRef],
  );

  const run = useCallback(async () => {
    busy.current = true;
    setRefreshing(true);
    setPull(REST_PX);
    try {
      await clock.delay(REFRESH_WAIT_MS);
      await latest.current();
    } catch (e) {
      Utils.showLog(`Refresh error: ${String(e)}`);
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let drag: Drag | null = null;

    const start = (y: number) => {
      drag = busy.current || el.scrollTop > 0 ? null : { startY: y, distance: 0 };
    };
    const move = (y: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (drag.distance > 0) {
          drag.distance = 0;
          setPull(0);
        }
        return false;
      }
      drag.distance = Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE);
      setPull(drag.distance);
      // The pull takes the gesture: the page itself must not scroll or bounce under it.
      return true;
    };
    const end = () => {
      if (!drag) return;
      const { distance } = drag;
      drag = null;
      if (distance >= PULL_TRIGGER_PX) void run();
      else if (distance > 0) setPull(0);
    };

    const cancel = () => {
      if (drag && drag.distance > 0) setPull(0);
      drag = null;
    };
    return listenVerticalDrag(el, { start, move, end, cancel });
  }, [run]);

  const shown = refreshing || pull > 0;
  return (
    <div className={['pull-to-refresh', className].filter(Boolean).join(' ')}>
      {shown && (
        <div
          className="pull-to-refresh__indicator"
          role="progressbar"
          aria-label="Refreshing"
          data-testid="pull-to-refresh-indicator"
          data-refreshing={refreshing || undefined}
          style={{ transform: `translate(-50%, ${pull - 44}px)` }}
        >
          <span
            className="pull-to-refresh__spinner"
            style={refreshing ? undefined : { transform: `rotate(${Math.round(pull * 3)}deg)` }}
          />
        </div>
      )}
      <div ref={attach} className="pull-to-refresh__scroller" data-testid="pull-to-refresh-scroller">
        <div className="pull-to-refresh__content">{children}</div>
      </div>
    </div>
  );
}
