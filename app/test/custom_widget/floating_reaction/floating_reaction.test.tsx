// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { FloatingReactionController } from '#/custom_widget/floating_reaction/floating_reaction_controller';
import { FloatingReactionOverlay } from '#/custom_widget/floating_reaction/floating_reaction_overlay';
import {
  liveParticles,
  particleFrame,
  type ReactionParticle,
  spray,
} from '#/custom_widget/floating_reaction/reaction_particles';
import { clock } from '#/framework/clock';

/** A random source that gives the same value every time. */
const always = (u: number) => () => u;

// The source hands out one value for every draw, so all particles of a spray come out alike and
// the numbers can be worked by hand. The rows fit 5 + floor(3u) particles and floor(700 + 300u) ms
// of life: 0.999 gives 5 + 2 = 7 and 999.7 cut to 999.
describe('a spray', () => {
  it.each([
    [0, 5, 700],
    [0.5, 6, 850],
    [0.999, 7, 999],
  ])('with every draw %s has %s particles living %s ms', (u, count, life) => {
    const particles = spray({ x: 100, y: 200 }, 5000, always(u));
    expect(particles).toHaveLength(count);
    for (const p of particles) {
      expect(p.bornAtMs).toBe(5000);
      expect(p.lifetimeMs).toBe(life);
    }
  });

  // The y axis points down, so a negative vy rises. The middle draw goes straight up at 145 per
  // second; the lowest draw leans the full 0.6 rad to one side and is the slowest, at 90.
  it('rises from around the point, straight up give or take 0.6 rad', () => {
    const [p] = spray({ x: 100, y: 200 }, 0, always(0.5));
    expect(p).toMatchObject({ x: 100, y: 200, color: '#FF6482', glyph: 'heart', size: 30, spin: 0 });
    // Compared closely rather than exactly, because the cosine of a right angle is not quite 0 in
    // floating point.
    expect(p?.vx).toBeCloseTo(0);
    expect(p?.vy).toBeCloseTo(-145);
    const [wide] = spray({ x: 0, y: 0 }, 0, always(0));
    expect(Math.atan2(wide!.vy, wide!.vx)).toBeCloseTo(-Math.PI / 2 - 0.6);
    expect(Math.hypot(wide!.vx, wide!.vy)).toBeCloseTo(90);
  });
});

describe('a particle over its life', () => {
  // Round numbers keep the frames easy to trace. At -100 per second alone, y would go from 300 to
  // 200 in one second; the expected 240 means 40 of the rise is taken back on the way.
  const particle: ReactionParticle = {
    x: 10,
    y: 300,
    vx: 0,
    vy: -100,
    color: '#FF2D55',
    glyph: 'heart',
    size: 30,
    spin: 2,
    bornAtMs: 1000,
    lifetimeMs: 1000,
  };

  // Scale overshoots to 1.3 at 200 ms and settles at 1 by 400. Opacity follows 1 - t², so 0.4 s
  // gives 1 - 0.16 = 0.84, and rotation is spin times seconds, 2 × 0.7 = 1.4. Ages before birth or
  // past the end hold the first or last frame.
  it.each([
    [-50, { scale: 0, opacity: 1, y: 300, rotation: 0 }],
    [0, { scale: 0, opacity: 1, y: 300, rotation: 0 }],
    [200, { scale: 1.3, opacity: 0.96 }],
    [400, { scale: 1, opacity: 0.84 }],
    [700, { scale: 1, rotation: 1.4 }],
    [1000, { scale: 1, opacity: 0, y: 240, rotation: 2 }],
    [1500, { opacity: 0, y: 240 }],
  ])('at %s ms', (age, expected) => {
    const frame = particleFrame(particle, 1000 + age);
    // Only the keys a row lists are compared, so a row may leave out values that do not matter to
    // it.
    for (const [key, value] of Object.entries(expected))
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value);
  });

  it('is gone once its life is over', () => {
    // The end is exclusive: born at 1000 with 1000 ms to live, the particle is still there at 1999
    // and dropped at exactly 2000.
    expect(liveParticles([particle], 1999)).toEqual([particle]);
    expect(liveParticles([particle], 2000)).toEqual([]);
  });
});

describe('FloatingReactionOverlay', () => {
  let frames: MockInstance<typeof clock.requestFrame>;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = vi.spyOn(clock, 'requestFrame');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('does nothing on a trigger before an overlay binds', () => {
    const controller = new FloatingReactionController();
    expect(() => controller.trigger({ x: 1, y: 1 })).not.toThrow();
    expect(frames).not.toHaveBeenCalled();
  });

  // A draw of 0.999 gives a life of 999 ms. The spray must still show at 990 and be gone by 1030,
  // which leaves room for the frame that notices the expiry.
  it('asks for no frames while idle, draws a spray, and stops at the first frame after it expires', () => {
    const controller = new FloatingReactionController();
    render(<FloatingReactionOverlay controller={controller} random={always(0.999)} />);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(frames).not.toHaveBeenCalled();
    expect(screen.queryByTestId('floating-reactions')).toBeNull();

    act(() => controller.trigger({ x: 50, y: 50 }));
    expect(screen.getByTestId('floating-reactions').getAttribute('aria-hidden')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(990);
    });
    expect(screen.queryByTestId('floating-reactions')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(screen.queryByTestId('floating-reactions')).toBeNull();
    const used = frames.mock.calls.length;
    // Guards against a loop that merely jumps to the end: a second of animation has to ask for
    // many frames.
    expect(used).toBeGreaterThan(30);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(frames).toHaveBeenCalledTimes(used);
  });

  // With draws of 0 a spray lives 700 ms. The first ends at 700 and the second, triggered at 500,
  // at 1200, so the overlay must still show at 900 and be empty by 1250.
  it('keeps one frame loop running until a later spray expires', () => {
    const controller = new FloatingReactionController();
    render(<FloatingReactionOverlay controller={controller} random={always(0)} />);
    act(() => controller.trigger({ x: 50, y: 50 }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const before = frames.mock.calls.length;
    act(() => controller.trigger({ x: 80, y: 80 }));
    // A second spray joins the running loop instead of starting another one.
    expect(frames).toHaveBeenCalledTimes(before);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('floating-reactions')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(350);
    });
    expect(screen.queryByTestId('floating-reactions')).toBeNull();
  });

  it('binds the controller it is given last, and lets it go when it leaves', () => {
    const first = new FloatingReactionController();
    const second = new FloatingReactionController();
    const { rerender, unmount } = render(<FloatingReactionOverlay controller={first} />);
    rerender(<FloatingReactionOverlay controller={second} />);
    expect(second.onTrigger).not.toBeNull();
    act(() => second.trigger({ x: 1, y: 1 }));
    expect(screen.queryByTestId('floating-reactions')).not.toBeNull();
    unmount();
    expect(second.onTrigger).toBeNull();
    // The spray from before the unmount had not run out, so this also checks that no leftover
    // frame keeps asking for more after the overlay has gone.
    second.trigger({ x: 1, y: 1 });
    const used = frames.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(frames).toHaveBeenCalledTimes(used);
  });
});
