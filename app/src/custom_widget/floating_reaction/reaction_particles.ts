import { type ReactionPoint } from '#/custom_widget/floating_reaction/floating_reaction_controller';

export const REACTION_COLORS = ['#FF2D55', '#FF375F', '#FF6482', '#FFD60A', '#FF2B75'] as const;
export type ReactionGlyph = 'roundedHeart' | 'heart' | 'roundedStar';
export const REACTION_GLYPHS: readonly ReactionGlyph[] = ['roundedHeart', 'heart', 'roundedStar'];

/** One heart or star of a spray; fixed at creation. Positions in logical pixels, times in ms since the epoch. */
export interface ReactionParticle {
  x: number;
  y: number;
  /** Travel over the whole life. */
  vx: number;
  vy: number;
  color: string;
  glyph: ReactionGlyph;
  /** Base glyph size. */
  size: number;
  /** Rotation in radians reached at the end of life. */
  spin: number;
  bornAtMs: number;
  lifetimeMs: number;
}

/** Where and how a particle shows at a moment. */
export interface ParticleFrame {
  x: number;
  y: number;
  scale: number;
  opacity: number;
  rotation: number;
}

function pick<T>(list: readonly T[], u: number): T {
  return list[Math.min(list.length - 1, Math.floor(u * list.length))]!;
}

/** 5 to 7 particles rising from a point, all born at `nowMs`. */
export function spray(point: ReactionPoint, nowMs: number, random: () => number): ReactionParticle[] {
  const count = 5 + Math.floor(random() * 3);
  return Array.from({ length: count }, () => {
    const angle = -Math.PI / 2 + (random() - 0.5) * 1.2;
    const distance = 90 + random() * 110;
    const color = pick(REACTION_COLORS, random());
    const glyph = pick(REACTION_GLYPHS, random());
    const size = 22 + random() * 16;
    const spin = (random() - 0.5) * 4;
    const x = point.x + (random() - 0.5) * 30;
    const y = point.y + (random() - 0.5) * 30;
    const lifetimeMs = 700 + Math.floor(random() * 300);
    return {
      x,
      y,
      vx: Math.cos(angle) * distance,
      vy: Math.sin(angle) * distance,
      color,
      glyph,
      size,
      spin,
      bornAtMs: nowMs,
      lifetimeMs,
    };
  });
}

/** The particles still alive at `nowMs`. */
export function liveParticles(particles: readonly ReactionParticle[], nowMs: number): ReactionParticle[] {
  return particles.filter((p) => nowMs - p.bornAtMs < p.lifetimeMs);
}

/** A particle at `nowMs`: it rises along its direction, sags by 40 px, pops to 1.3 times its size, fades. */
export function particleFrame(p: ReactionParticle, nowMs: number): ParticleFrame {
  const t = Math.min(Math.max(nowMs - p.bornAtMs, 0), p.lifetimeMs) / p.lifetimeMs;
  const scale = t < 0.2 ? (1.3 * t) / 0.2 : t < 0.4 ? 1.3 - (0.3 * (t - 0.2)) / 0.2 : 1;
  return {
    x: p.x + p.vx * t,
    y: p.y + p.vy * t + 40 * t * t,
    scale,
    opacity: Math.min(Math.max(1 - t * t, 0), 1),
    rotation: p.spin * t,
  };
}
