import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';

import { Utils } from '#/utils/utils';

const COLORS = ['#FFD57F', '#FB7C61', '#FE3E9B', '#ED3A57', '#85FF97', '#FFFFFF'];

/**
 * Confetti fired from the lower corners over its parent, drawn on a canvas of its own; touches pass through.
 * Removing it stops the animation.
 */
export function ConfettiBurst({ testId }: { testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const surface = canvas.current;
    // A screen without a 2D canvas simply goes without confetti.
    if (!surface?.getContext('2d')) return undefined;
    let fire: confetti.CreateTypes | null = null;
    try {
      fire = confetti.create(surface, { resize: true, disableForReducedMotion: true });
      const shot = { particleCount: 70, spread: 60, startVelocity: 45, colors: COLORS, ticks: 220 };
      void fire({ ...shot, angle: 60, origin: { x: 0, y: 0.9 } });
      void fire({ ...shot, angle: 120, origin: { x: 1, y: 0.9 } });
    } catch (e) {
      Utils.showLog(`Confetti unavailable: ${String(e)}`);
    }
    return () => fire?.reset();
  }, []);

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
