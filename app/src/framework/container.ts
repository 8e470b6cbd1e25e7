import { closeController, Controller, startController } from '#/framework/controller';

export type Type<T> = abstract new (...args: never[]) => T;

/** Owner of a registration: a route key, or null for registrations made outside any route. */
export type Owner = number | null;

// A re-created kind whose owning route has left keeps its factory but belongs to nobody until a route registers it again.
const ORPHAN = -1;

interface Entry {
  instance: unknown;
  hasInstance: boolean;
  factory: (() => unknown) | null;
  fenix: boolean;
  permanent: boolean;
  owner: Owner;
  seq: number;
  creating: boolean;
}

const registry = new Map<Type<unknown>, Map<string, Entry>>();
const ownerStack: Owner[] = [];
let seq = 0;

const tagKey = (tag: string | undefined) => tag ?? '';

function describe(type: Type<unknown>, tag: string | undefined): string {
  const name = type.name || 'anonymous type';
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function entryOf(type: Type<unknown>, tag: string | undefined): Entry | undefined {
  return registry.get(type)?.get(tagKey(tag));
}

function currentOwner(): Owner {
  return ownerStack.length > 0 ? (ownerStack[ownerStack.length - 1] ?? null) : null;
}

function setEntry(type: Type<unknown>, tag: string | undefined, entry: Entry): void {
  let byTag = registry.get(type);
  if (!byTag) {
    byTag = new Map();
    registry.set(type, byTag);
  }
  byTag.set(tagKey(tag), entry);
}

function removeEntry(type: Type<unknown>, tag: string | undefined): void {
  const byTag = registry.get(type);
  byTag?.delete(tagKey(tag));
  if (byTag?.size === 0) registry.delete(type);
}

function isLive(entry: Entry | undefined): entry is Entry {
  return !!entry && (entry.hasInstance || entry.factory !== null);
}

// Keep-existing: the first owner keeps it, except an orphaned re-created kind, which the registering route adopts.
function adopt(entry: Entry): void {
  const owner = currentOwner();
  if (entry.owner === ORPHAN && owner !== null) entry.owner = owner;
}

function start(instance: unknown): void {
  if (instance instanceof Controller) startController(instance);
}

function close(instance: unknown): void {
  if (instance instanceof Controller) closeController(instance);
}

function create<T>(type: Type<T>, tag: string | undefined, entry: Entry): T {
  if (entry.creating) throw new Error(`${describe(type, tag)} is looked up while it is being created`);
  const factory = entry.factory;
  if (!factory) throw new Error(`${describe(type, tag)} is not registered`);
  entry.creating = true;
  let instance: unknown;
  try {
    // Whatever the factory registers belongs to the route that registered the factory.
    instance = withRegistrationOwner(entry.owner === ORPHAN ? null : entry.owner, factory);
  } finally {
    entry.creating = false;
  }
  entry.instance = instance;
  entry.hasInstance = true;
  if (!entry.fenix) entry.factory = null;
  start(instance);
  return instance as T;
}

function deleteEntry(type: Type<unknown>, tag: string | undefined, entry: Entry, force: boolean): boolean {
  const keepFactory = entry.fenix && !force && entry.factory !== null;
  if (keepFactory && !entry.hasInstance) return false;
  const instance = entry.instance;
  const hadInstance = entry.hasInstance;
  entry.instance = undefined;
  entry.hasInstance = false;
  if (!keepFactory) removeEntry(type, tag);
  if (hadInstance) close(instance);
  return true;
}

function findEntry<T>(type: Type<T>, tag: string | undefined): T | null {
  const entry = entryOf(type, tag);
  if (!isLive(entry)) return null;
  if (entry.hasInstance) return entry.instance as T;
  return create(type, tag, entry);
}

export const container = {
  /** Registers an instance. When the type (and tag) is registered already, keeps that one and returns it. */
  put<T>(type: Type<T>, instance: T, opts?: { tag?: string; permanent?: boolean }): T {
    const existing = entryOf(type, opts?.tag);
    if (isLive(existing)) {
      adopt(existing);
      return findEntry(type, opts?.tag) as T;
    }
    setEntry(type, opts?.tag, {
      instance,
      hasInstance: true,
      factory: null,
      fenix: false,
      permanent: opts?.permanent ?? false,
      owner: currentOwner(),
      seq: ++seq,
      creating: false,
    });
    start(instance);
    return instance;
  },

  /** Registers a factory run at the first `find`; with `fenix`, the factory outlives deletion. */
  lazyPut<T>(type: Type<T>, factory: () => T, opts?: { tag?: string; fenix?: boolean }): void {
    const existing = entryOf(type, opts?.tag);
    if (isLive(existing)) {
      adopt(existing);
      return;
    }
    setEntry(type, opts?.tag, {
      instance: undefined,
      hasInstance: false,
      factory,
      fenix: opts?.fenix ?? false,
      permanent: false,
      owner: currentOwner(),
      seq: ++seq,
      creating: false,
    });
  },

  putPermanent<T>(type: Type<T>, instance: T, opts?: { tag?: string }): T {
    return container.put(type, instance, { tag: opts?.tag, permanent: true });
  },

  find<T>(type: Type<T>, tag?: string): T {
    const entry = entryOf(type, tag);
    if (!isLive(entry)) throw new Error(`${describe(type, tag)} is not registered`);
    return findEntry(type, tag) as T;
  },

  maybeFind<T>(type: Type<T>, tag?: string): T | null {
    return findEntry(type, tag);
  },

  isRegistered<T>(type: Type<T>, tag?: string): boolean {
    return isLive(entryOf(type, tag));
  },

  /** Deletes a registration (a permanent one only with `force`); a re-created kind keeps its factory. */
  delete<T>(type: Type<T>, tag?: string, opts?: { force?: boolean }): boolean {
    const entry = entryOf(type, tag);
    if (!isLive(entry)) return false;
    const force = opts?.force ?? false;
    if (entry.permanent && !force) return false;
    return deleteEntry(type, tag, entry, force);
  },

  /** Forgets every registration, closing the controllers (for tests). */
  reset(): void {
    const all: { instance: unknown; hasInstance: boolean }[] = [];
    for (const byTag of registry.values()) for (const entry of byTag.values()) all.push(entry);
    registry.clear();
    ownerStack.length = 0;
    for (const entry of all) {
      if (!entry.hasInstance) continue;
      try {
        close(entry.instance);
      } catch (e) {
        console.error(e);
      }
    }
  },
};

/** Runs `fn` with every registration it makes (directly or through constructors) owned by `owner`. */
export function withRegistrationOwner<R>(owner: Owner, fn: () => R): R {
  ownerStack.push(owner);
  try {
    return fn();
  } finally {
    ownerStack.pop();
  }
}

/** Deletes the non-permanent registrations owned by a route that left the stack, newest first. */
export function releaseOwner(owner: number): void {
  const owned: { type: Type<unknown>; tag: string; entry: Entry }[] = [];
  for (const [type, byTag] of registry) {
    for (const [tag, entry] of byTag)
      if (entry.owner === owner && !entry.permanent) owned.push({ type, tag, entry });
  }
  owned.sort((a, b) => b.entry.seq - a.entry.seq);
  for (const { type, tag, entry } of owned) {
    if (entryOf(type, tag) !== entry) continue;
    if (entry.fenix) entry.owner = ORPHAN;
    try {
      deleteEntry(type, tag, entry, false);
    } catch (e) {
      // One failing onClose must not keep the route's other controllers alive.
      console.error(e);
    }
  }
}
