import './looping_carousel.css';

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CAROUSEL_COPIES, type CarouselController } from '#/custom_widget/carousel_controller';
import { clock } from '#/framework/clock';

interface LoopingCarouselProps {
  controller: CarouselController;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Every page change, by itself or by a swipe, with the entry's index. */
  onPageChanged: (index: number) => void;
  /** Turns the pages by itself while true and no finger is on it. */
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
  const ref = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  const [touching, setTouching] = useState(false);

  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || count === 0) return;
    return controller.attach(el, count, (index) => changed.current(index));
  }, [controller, count]);

  useEffect(() => {
    if (!autoPlay || touching || count === 0) return;
    const timer = clock.setInterval(() => {
      void controller.nextPage({ durationMs: animationMs });
    }, intervalMs);
    return () => clock.clearInterval(timer);
  }, [controller, autoPlay, touching, count, intervalMs, animationMs]);

  useEffect(() => {
    if (!touching) return;
    // A mouse may be released outside the carousel.
    const release = () => setTouching(false);
    window.addEventListener('pointerup', release);
    return () => window.removeEventListener('pointerup', release);
  }, [touching]);

  const pages = Array.from({ length: count * CAROUSEL_COPIES }, (_, i) => {
    const original = Math.floor(i / count) === 1;
    return (
      <div key={i} className="looping-carousel__page" aria-hidden={original ? undefined : true}>
        {renderPage(i % count)}
      </div>
    );
  });

  return (
    <div
      ref={ref}
      className={['looping-carousel', className].filter(Boolean).join(' ')}
      data-testid="looping-carousel"
      data-paused={!autoPlay || touching || undefined}
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') setTouching(true);
      }}
    >
      {pages}
    </div>
  );
}
