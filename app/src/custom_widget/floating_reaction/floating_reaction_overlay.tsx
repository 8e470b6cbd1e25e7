/*
 * Draws short-lived particles on a canvas laid over a page. A trigger on the controller reaches
 * the bound spawn function, which adds particles and starts a frame loop; each tick drops the
 * expired ones, paints the rest and asks for the next frame until none are left. Particles and the
 * pending frame sit in a ref, so animating causes no React render; state only decides whether the
 * canvas exists.
 */
import '#/custom_widget/floating_reaction/floating_reaction_overlay.css';

import { useEffect, useRef, useState } from 'react';

import {
  type FloatingReactionController,
  type ReactionPoint,
} from '#/custom_widget/floating_reaction/floating_reaction_controller';
import {
  liveParticles,
  particleFrame,
  type ReactionGlyph,
  type ReactionParticle,
  spray,
} from '#/custom_widget/floating_reaction/reaction_particles';
import { clock, type FrameHandle } from '#/framework/clock';

interface FloatingReactionOverlayProps {
  controller: FloatingReactionController;
  /** The random source of the sprays. */
  random?: () => number;
}

/** Outlines in a 24-unit box, drawn centred on the particle. */
function heartPath(): Path2D {
  return new Path2D(
    'M12 21C5 16 2 12.5 2 8.5 2 5.4 4.4 3 7.5 3 9.4 3 11 4 12 5.6 13 4 14.6 3 16.5 3 19.6 3 22 5.4 22 8.5 22 12.5 19 16 12 21Z',
  );
}

/**
 * Ten corners, 36 degrees apart, alternate between radius 10 and 4.3. The first points straight up
 * at (12, 2.6), the second falls inward at about (14.5, 9.1).
 */
function starPath(): Path2D {
  const path = new Path2D();
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 10 : 4.3;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = 12 + radius * Math.cos(angle);
    const y = 12.6 + radius * Math.sin(angle);
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  path.closePath();
  return path;
}

/**
 * Built at the first draw and then shared by all overlays, since the outlines never change.
 */
let glyphPaths: Record<'heart' | 'star', Path2D> | null = null;

function drawGlyph(ctx: CanvasRenderingContext2D, glyph: ReactionGlyph) {
  glyphPaths ??= { heart: heartPath(), star: starPath() };
  const path = glyph === 'roundedStar' ? glyphPaths.star : glyphPaths.heart;
  ctx.fill(path);
  // The rounded glyphs get round joins that soften their corners.
  if (glyph !== 'heart') {
    // The width is in glyph units and scales with the particle: 2.5 adds 1.25 units around the
    // outline. The caller's save and restore keep these settings from the next particle.
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2.5;
    ctx.stroke(path);
  }
}

function paint(canvas: HTMLCanvasElement, particles: readonly ReactionParticle[], nowMs: number) {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // Setting a canvas's size clears it and resets its context, so this happens only on a real
  // change. A 390 px wide box at ratio 3 needs 1170 pixels.
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  // Replaces the transform rather than multiplying it, so the ratio does not build up from frame
  // to frame; from here on units are CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  for (const particle of particles) {
    const frame = particleFrame(particle, nowMs);
    const size = particle.size * frame.scale;
    // A particle has scale 0 at the moment of its birth, so there is nothing to draw yet.
    if (size <= 0) continue;
    ctx.save();
    // Points pass through these calls from last to first: the box's centre (12, 12) moves to the
    // origin, is scaled and turned there, then lands on the particle's position. Size 30 gives a
    // factor of 1.25.
    ctx.translate(frame.x, frame.y);
    ctx.rotate(frame.rotation);
    ctx.scale(size / 24, size / 24);
    ctx.translate(-12, -12);
    ctx.globalAlpha = frame.opacity;
    ctx.fillStyle = particle.color;
    ctx.strokeStyle = particle.color;
    ctx.shadowColor = `rgba(0, 0, 0, ${0.4 * frame.opacity})`;
    // Canvas shadows ignore the transform, so the shadow falls downwards however far the glyph has
    // turned.
    ctx.shadowOffsetY = 2;
    ctx.shadowBlur = 6;
    drawGlyph(ctx, particle.glyph);
    ctx.restore();
  }
}

/** Sprays of hearts and stars over a page; touches pass through, and while idle it draws and ticks nothing. */
export function FloatingReactionOverlay({ controller, random = Math.random }: FloatingReactionOverlayProps) {
  const [active, setActive] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const engine = useRef<{ particles: ReactionParticle[]; frame: FrameHandle | null }>({
    particles: [],
    frame: null,
  });
  // Lets a new `random` take effect without rebinding, which would wipe the particles in flight.
  const randomRef = useRef(random);
  useEffect(() => {
    randomRef.current = random;
  }, [random]);

  useEffect(() => {
    const state = engine.current;
    const tick = () => {
      // Marks the loop as stopped before anything else, so that after the last particle a new
      // spray can start it again.
      state.frame = null;
      const now = clock.now();
      state.particles = liveParticles(state.particles, now);
      if (state.particles.length === 0) {
        setActive(false);
        return;
      }
      // The first tick may come before React has mounted the canvas; it skips painting and the
      // loop goes on.
      if (canvasRef.current) paint(canvasRef.current, state.particles, now);
      state.frame = clock.requestFrame(tick);
    };
    const spawn = (point: ReactionPoint) => {
      state.particles.push(...spray(point, clock.now(), randomRef.current));
      setActive(true);
      // A spray during a running loop joins it instead of starting a second one.
      state.frame ??= clock.requestFrame(tick);
    };
    const unbind = controller.bind(spawn);
    return () => {
      unbind();
      clock.cancelFrame(state.frame);
      state.frame = null;
      state.particles = [];
    };
  }, [controller]);

  if (!active) return null;
  return (
    <canvas
      ref={canvasRef}
      className="floating-reaction-overlay"
      aria-hidden="true"
      data-testid="floating-reactions"
    />
  );
}
