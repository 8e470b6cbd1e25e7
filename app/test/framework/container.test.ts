/*
 * Exercises the container through its public calls: how each kind of registration creates, keeps
 * and deletes an instance, when lifecycle hooks fire, which registrations leave with their owner,
 * and how a key and a class reach one entry. Probe numbers its instances from the shared counter
 * and writes its hooks to the shared log, so the tests read creation and hook order from these
 * two. The container is one shared object as well, so afterEach empties it and both records before
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { container, containerKey, releaseOwner, withRegistrationOwner } from '#/framework/container';
import { Controller } from '#/framework/controller';

const log: string[] = [];
let made = 0;

/**
 * The serial comes from the module counter at construction, so an instance the container later
 * drops still uses up a number, and log entries tell instances apart.
 */
class Probe extends Controller {
  readonly serial = ++made;
  override onInit(): void {
    log.push(`init ${this.serial}`);
  }
  override onReady(): void {
    log.push(`ready ${this.serial}`);
  }
  override onClose(): void {
    log.push(`close ${this.serial}`);
  }
}

class Needed extends Controller {}

// A constructor that makes sure a controller it needs exists.
class Needing extends Controller {
  /**
   * Runs while Needing is being constructed, so Needed is registered before the container receives
   * the Needing instance itself.
   */
  readonly needed = container.put(Needed, new Needed());
}

type Kind = 'immediate' | 'lazy' | 'recreate' | 'permanent';

function register(kind: Kind): void {
  if (kind === 'immediate') container.put(Probe, new Probe());
  if (kind === 'lazy') container.lazyPut(Probe, () => new Probe());
  if (kind === 'recreate') container.lazyPut(Probe, () => new Probe(), { recreate: true });
  if (kind === 'permanent') container.putPermanent(Probe, new Probe());
}

// The reset comes first because closing a leftover Probe writes to the log; clearing the log
// before it would leak a close entry into the next test.
afterEach(() => {
  container.reset();
  log.length = 0;
  made = 0;
  vi.useRealTimers();
});

describe('registration kinds', () => {
  // afterDelete says what a lookup finds after the delete: null for nothing, same for the
  // untouched first instance, new for a fresh one from the kept factory.
  it.each([
    { kind: 'immediate', createdAtOnce: true, afterDelete: null, deleteResult: true },
    { kind: 'lazy', createdAtOnce: false, afterDelete: null, deleteResult: true },
    { kind: 'recreate', createdAtOnce: false, afterDelete: 'new', deleteResult: true },
    { kind: 'permanent', createdAtOnce: true, afterDelete: 'same', deleteResult: false },
  ] as const)('$kind', ({ kind, createdAtOnce, afterDelete, deleteResult }) => {
    register(kind);
    expect(made).toBe(createdAtOnce ? 1 : 0);
    expect(container.isRegistered(Probe)).toBe(true);
    const first = container.find(Probe);
    expect(container.find(Probe)).toBe(first);
    // The two lookups above leave the count at 1 for every kind: a lazy factory runs on the first
    // and its result is reused on the second.
    expect(made).toBe(1);

    expect(container.delete(Probe)).toBe(deleteResult);
    // For recreate this lookup runs the factory a second time, giving serial 2, because the delete
    // closed the instance but left the factory.
    const again = container.maybeFind(Probe);
    if (afterDelete === null) expect(again).toBeNull();
    if (afterDelete === 'same') expect(again).toBe(first);
    if (afterDelete === 'new') {
      expect(again).not.toBe(first);
      expect(again?.isClosed).toBe(false);
    }
    expect(first.isClosed).toBe(afterDelete !== 'same');
  });

  it('a permanent registration goes only with force', () => {
    const kept = container.put(Probe, new Probe(), { permanent: true });
    expect(container.delete(Probe)).toBe(false);
    expect(container.delete(Probe, undefined, { force: true })).toBe(true);
    expect(kept.isClosed).toBe(true);
    expect(container.isRegistered(Probe)).toBe(false);
  });

  it('registering a registered type keeps the first instance and drops the new one', () => {
    const first = container.put(Probe, new Probe());
    const dropped = new Probe();
    expect(container.put(Probe, dropped)).toBe(first);
    const factory = vi.fn(() => new Probe());
    container.lazyPut(Probe, factory);
    expect(container.find(Probe)).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    // The dropped instance took serial 2 when constructed, yet only init 1 is logged, so put must
    // not initialise an instance it rejects.
    expect(log).toEqual(['init 1']);
  });

  it('keeps tags apart', () => {
    const plain = container.put(Probe, new Probe());
    const tagged = container.put(Probe, new Probe(), { tag: 't' });
    expect(tagged).not.toBe(plain);
    expect(container.find(Probe, 't')).toBe(tagged);
    expect(container.delete(Probe, 't')).toBe(true);
    expect(container.find(Probe)).toBe(plain);
    expect(container.isRegistered(Probe, 't')).toBe(false);
  });

  it('find of an unknown type throws a clear error; maybeFind gives null; delete gives false', () => {
    expect(() => container.find(Probe)).toThrow('Probe is not registered');
    expect(() => container.find(Probe, 'x')).toThrow('Probe (tag "x") is not registered');
    expect(container.maybeFind(Probe)).toBeNull();
    expect(container.delete(Probe)).toBe(false);
  });

  it('a factory that looks itself up fails clearly instead of looping', () => {
    class Loop {
      /**
       * The initializer asks for Loop while the factory is still constructing it; without a guard
       * each lookup would start another construction until the stack overflowed.
       */
      readonly self: Loop = container.find(Loop);
    }
    container.lazyPut(Loop, () => new Loop());
    expect(() => container.find(Loop)).toThrow('Loop is looked up while it is being created');
    expect(container.isRegistered(Loop)).toBe(true);
  });
});

describe('lifecycle', () => {
  it('onInit at registration, onReady one macrotask later, onClose at deletion', async () => {
    vi.useFakeTimers();
    container.put(Probe, new Probe());
    container.lazyPut(Probe, () => new Probe(), { tag: 'lazy' });
    expect(log).toEqual(['init 1']);
    container.find(Probe, 'lazy');
    expect(log).toEqual(['init 1', 'init 2']);
    // Advancing by zero runs timers already due, which is enough for both ready calls and shows
    // they come in creation order.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['init 1', 'init 2', 'ready 1', 'ready 2']);
    container.delete(Probe);
    expect(log.at(-1)).toBe('close 1');
  });

  it('a controller deleted before its onReady never gets it', async () => {
    vi.useFakeTimers();
    const probe = container.put(Probe, new Probe());
    container.delete(Probe);
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['init 1', 'close 1']);
    expect(probe.isClosed).toBe(true);
  });

  it('a dropped duplicate gets no lifecycle calls', () => {
    container.put(Probe, new Probe());
    container.put(Probe, new Probe());
    container.reset();
    expect(log).toEqual(['init 1', 'close 1']);
  });
});

describe('ownership by route', () => {
  const ROUTE = 7;

  it('deletes what a route registered (also through constructors), keeps permanent and earlier ones', () => {
    class Earlier extends Controller {}
    class Kept extends Controller {}
    const earlier = container.put(Earlier, new Earlier());
    // Needing and the Needed its constructor registers, plus the unused lazy Probe, belong to the
    // route. The second Earlier is rejected as a duplicate, so ownership of the first does not
    // move to the route.
    withRegistrationOwner(ROUTE, () => {
      container.put(Needing, new Needing());
      container.put(Earlier, new Earlier());
      container.putPermanent(Kept, new Kept());
      container.lazyPut(Probe, () => new Probe());
    });
    const needing = container.find(Needing);
    releaseOwner(ROUTE);
    expect(needing.isClosed).toBe(true);
    expect(needing.needed.isClosed).toBe(true);
    expect(container.isRegistered(Needed)).toBe(false);
    expect(container.isRegistered(Probe)).toBe(false);
    expect(container.find(Earlier)).toBe(earlier);
    expect(container.isRegistered(Kept)).toBe(true);
  });

  it('a lazy instance made later, outside the route, still belongs to the route, with what its constructor registers', () => {
    withRegistrationOwner(ROUTE, () => container.lazyPut(Needing, () => new Needing()));
    // The factory runs only here, after the owner callback has returned, so the container must
    // bring the route back as owner during creation for Needed to leave with it.
    const needing = container.find(Needing);
    releaseOwner(ROUTE);
    expect(needing.isClosed).toBe(true);
    expect(container.isRegistered(Needed)).toBe(false);
  });

  it('a re-created kind keeps its factory after its route left, and the next route that registers it owns it', () => {
    withRegistrationOwner(ROUTE, () => container.lazyPut(Probe, () => new Probe(), { recreate: true }));
    const first = container.find(Probe);
    releaseOwner(ROUTE);
    expect(first.isClosed).toBe(true);
    // The factory survived the release, so this repeats an existing registration; it must still
    // hand ownership to ROUTE + 1 (8), or the later release would leave the second instance open.
    withRegistrationOwner(ROUTE + 1, () => container.lazyPut(Probe, () => new Probe(), { recreate: true }));
    const second = container.find(Probe);
    expect(second).not.toBe(first);
    releaseOwner(ROUTE + 1);
    expect(second.isClosed).toBe(true);
  });

  it('one failing onClose does not keep the route’s other registrations', () => {
    class Faulty extends Controller {
      override onClose(): void {
        throw new Error('boom');
      }
    }
    // Shadows the module's log: this one is a spy that keeps the expected failure message off the
    // console and records it.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    withRegistrationOwner(ROUTE, () => {
      container.put(Probe, new Probe());
      container.put(Faulty, new Faulty());
    });
    releaseOwner(ROUTE);
    // The throw must stop neither Faulty's own removal nor Probe's.
    expect(container.isRegistered(Faulty)).toBe(false);
    expect(container.isRegistered(Probe)).toBe(false);
    // Through the redacting log, like every other line.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Closing Faulty failed: Error: boom/));
    log.mockRestore();
  });
});

describe('lookup by a key', () => {
  interface Counter {
    count(): number;
  }
  const COUNTER = containerKey<Counter>('Counter');
  class KeyedCounter extends Controller implements Counter {
    /**
     * Ties the class to the key, so that both lead to the same container entry.
     */
    static readonly containerKey = COUNTER;
    count(): number {
      return 7;
    }
  }

  it.each([
    ['registered by its class, found by the key', () => container.put(KeyedCounter, new KeyedCounter())],
    [
      'registered lazily by the key, found by the class',
      () => container.lazyPut(COUNTER, () => new KeyedCounter()),
    ],
  ])('%s: one instance either way', (_label, register) => {
    register();
    expect(container.isRegistered(COUNTER)).toBe(true);
    const byKey = container.find(COUNTER);
    expect(byKey.count()).toBe(7);
    expect(container.find(KeyedCounter)).toBe(byKey);
    expect(container.delete(COUNTER)).toBe(true);
    expect(container.isRegistered(KeyedCounter)).toBe(false);
  });

  it('keeps keys apart by identity, not by name, and names the key in the error', () => {
    container.put(KeyedCounter, new KeyedCounter());
    // Same text, different key object: an equal name must not reach the entry registered above.
    const other = containerKey<Counter>('Counter');
    expect(container.isRegistered(other)).toBe(false);
    expect(() => container.find(other)).toThrow('Counter is not registered');
    container.delete(KeyedCounter);
  });
});
