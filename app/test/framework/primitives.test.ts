/*
 * Pins down the contracts of the small value, loading, event and timing helpers that other
 * framework code can build on. The tests make their own instances, so nothing carries over between
 * them except the global timers, which the clock suite swaps and puts back. Loads are steered by
 * hand, through a captured resolver or one-shot mock results, so that a test can act while a load
 * is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CachedLoader } from '#/framework/cached_loader';
import { clock } from '#/framework/clock';
import { Emitter } from '#/framework/emitter';
import { Latch } from '#/framework/latch';
import { Rx } from '#/framework/rx';

describe('Rx', () => {
  const shared = { a: 1 };
  // The rows match Object.is: NaN equals itself, while +0 and -0 differ. Objects count by
  // identity, so an equal copy still notifies.
  it.each([
    { name: 'same number', initial: 1, next: 1, notifies: false },
    { name: 'other number', initial: 1, next: 2, notifies: true },
    { name: 'same object', initial: shared, next: shared, notifies: false },
    { name: 'equal but new object', initial: { a: 1 }, next: { a: 1 }, notifies: true },
    { name: 'NaN to NaN', initial: NaN, next: NaN, notifies: false },
    { name: '+0 to -0', initial: 0, next: -0, notifies: true },
    { name: 'null to undefined', initial: null, next: undefined, notifies: true },
  ])('set: $name notifies=$notifies', ({ initial, next, notifies }) => {
    const rx = new Rx<unknown>(initial);
    const seen: unknown[] = [];
    rx.subscribe((v) => seen.push(v));
    rx.set(next);
    expect(seen).toEqual(notifies ? [next] : []);
    expect(rx.version).toBe(notifies ? 1 : 0);
    expect(rx.value).toBe(notifies ? next : initial);
  });

  it('the value setter, refresh and unsubscribe', () => {
    const list = [1];
    const rx = new Rx(list);
    const seen: number[][] = [];
    // Each call stores a copy, since the test changes `list` in place and stored references would
    // all show its latest content.
    const off = rx.subscribe((v) => seen.push([...v]));
    list.push(2);
    rx.refresh();
    rx.value = [3];
    off();
    rx.value = [4];
    expect(seen).toEqual([[1, 2], [3]]);
    // refresh and the two assignments make three. The version moves on even for [4], which no
    // listener saw.
    expect(rx.version).toBe(3);
  });
});

describe('CachedLoader', () => {
  it('callers during a load share it; a kept value is not loaded again', async () => {
    // `release` is set only when `load` runs. It can be called right after get because get starts
    // the load synchronously.
    let release!: (v: string) => void;
    const load = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    const loader = new CachedLoader(load);
    const first = loader.get();
    const second = loader.get();
    release('value');
    expect(await Promise.all([first, second])).toEqual(['value', 'value']);
    expect(await loader.get()).toBe('value');
    expect(loader.cached).toBe('value');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Neither outcome is kept. A rejected load reaches the caller as null, not as a rejection, so
  // callers can't tell the two apart.
  it.each([
    { name: 'a null result', fail: () => Promise.resolve(null) },
    { name: 'a failed load', fail: () => Promise.reject(new Error('offline')) },
  ])('after $name the next get loads again', async ({ fail }) => {
    const load = vi.fn<() => Promise<number | null>>().mockImplementationOnce(fail).mockResolvedValueOnce(7);
    const loader = new CachedLoader(load);
    expect(await loader.get()).toBeNull();
    expect(loader.cached).toBeNull();
    expect(await loader.get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a reset during a load drops its result and starts over', async () => {
    let release!: (v: string) => void;
    const load = vi
      .fn<() => Promise<string | null>>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce('fresh');
    const loader = new CachedLoader(load);
    const stale = loader.get();
    loader.reset();
    release('stale');
    // The caller who was already waiting still gets the old value; the reset only keeps it out of
    // the cache, so the next get loads 'fresh'.
    expect(await stale).toBe('stale');
    expect(loader.cached).toBeNull();
    expect(await loader.get()).toBe('fresh');
  });
});

describe('Latch and Emitter', () => {
  it('a latch completes once, with the first value', async () => {
    const latch = new Latch<number>();
    expect(latch.isDone).toBe(false);
    latch.resolve(1);
    // A second resolve is ignored without throwing.
    latch.resolve(2);
    expect(latch.isDone).toBe(true);
    expect(await latch.promise).toBe(1);
  });

  it('an emitter delivers to current listeners only', () => {
    const emitter = new Emitter<string>();
    const a: string[] = [];
    const b: string[] = [];
    const offA = emitter.on((v) => a.push(v));
    emitter.on((v) => b.push(v));
    emitter.emit('x');
    offA();
    emitter.emit('y');
    expect(a).toEqual(['x']);
    expect(b).toEqual(['x', 'y']);
  });
});

describe('clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `clock` was imported while the real timers were in place, so this passes only if it looks up
  // the global timer functions at each call instead of keeping them from import.
  it('runs on fake timers installed after import', async () => {
    vi.useFakeTimers();
    const start = clock.now();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('timeout'), 100);
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 100);
    clock.clearTimeout(cancelled);
    const tick = clock.setInterval(() => fired.push('tick'), 40);
    const delayed = clock.delay(150).then(() => fired.push('delay'));
    // Ticks fall at 40, 80 and 120 ms, the timeout at 100 between the last two, and the delay at
    // 150; the next tick would come at 160. The async variant also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(150);
    clock.clearInterval(tick);
    await delayed;
    expect(fired).toEqual(['tick', 'tick', 'timeout', 'tick', 'delay']);
    expect(clock.now() - start).toBe(150);
  });
});
