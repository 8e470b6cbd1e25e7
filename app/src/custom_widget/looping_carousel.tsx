import './looping_carousel.css';

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CAROUSEL_COPIES, type CarouselController } from '#/custom_widget/carousel_controller';
import { clock } from '#/framework/clock';
import { useOnScreen } from '#/framework/use_on_screen';

interface LoopingCarouselProps {
  controller: CarouselController;
  count: number;
  /** The page of entry `index` in copy `copy` (1 is the middle copy, the list itself). */
  renderPage: (index: number, copy: number) => ReactNode;
  /** Every page change, by itself or by a swipe, with the entry's index. */
  onPageChanged: (index: number) => void;
  /** Turns the pages by itself while true, on screen, and no finger is on it. */
  autoPlay: boolean;
  intervalMs?: number;
  animationMs?: number;
  className?: string;
}

/**
 * An endless horizontal carousel: pages 70 % of its width, centred, with the neighbours peeking at the
 * sides; after the last entry comes the first again, both ways.
 */
export function LoopingCarousel({
  controller,
  count,
  renderPage,
  onPageChanged,
  autoPlay,
  intervalMs = 4000,
  animationMs = 800,
  className,
}: LoopingCarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  const [touching, setTouching] = useState(false);
  const onScreen = useOnScreen(root);
  const playing = autoPlay && onScreen && !touching;

  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  useLayoutEffect(() => {
    const el = track.current;
    if (!el || count === 0) return;
    return controller.attach(el, count, (index) => changed.current(index));
  }, [controller, count]);

  useEffect(() => {
    if (!playing || count === 0) return;
    const timer = clock.setInterval(() => {
      void controller.nextPage({ durationMs: animationMs });
    }, intervalMs);
    return () => clock.clearInterval(timer);
  }, [controller, playing, count, intervalMs, animationMs]);

  const pageWidth = () => track.current?.getBoundingClientRect().width ?? 0;
  const start = (x: number) => {
    setTouching(true);
    controller.dragStart(x, pageWidth());
  };
  const end = (x: number | null) => {
    setTouching(false);
    void controller.dragEnd(x);
  };

  useEffect(() => {
    if (!touching) return;
    // A mouse may be released outside the carousel.
    const release = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(e.clientX);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') controller.dragMove(e.clientX);
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointermove', move);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointermove', move);
    };
    // `end` only reads the controller and the state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [touching, controller]);

  const pages = Array.from({ length: count * CAROUSEL_COPIES }, (_, i) => {
    const copy = Math.floor(i / count);
    const original = copy === 1;
    // The outer copies only fill the sides while the carousel wraps: no reader or keyboard reaches them.
    return (
      <div
        key={i}
        className="looping-carousel__page"
        aria-hidden={original ? undefined : true}
        inert={!original}
      >
        {renderPage(i % count, copy)}
      </div>
    );
  });

  return (
    <div
      ref={root}
      className={['looping-carousel', className].filter(Boolean).join(' ')}
      data-testid="looping-carousel"
      data-paused={!playing || undefined}
      onTouchStart={(e) => start(e.touches[0]?.clientX ?? 0)}
      onTouchMove={(e) => {
        const x = e.touches[0]?.clientX;
        if (x !== undefined) controller.dragMove(x);
      }}
      onTouchEnd={(e) => end(e.changedTouches[0]?.clientX ?? null)}
      onTouchCancel={() => end(null)}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') start(e.clientX);
      }}
    >
      <div ref={track} className="looping-carousel__track">
        {pages}
      </div>
    </div>
  );
}
