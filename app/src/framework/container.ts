import { closeController, Controller, startController } from '#/framework/controller';
import { showLog } from '#/utils/log_sink';

export type Type<T> = abstract new (...args: never[]) => T;

/**
 * A name for a registration that code can look up without importing the registered class. A class
 * registered under a key names it as its static `containerKey`; `find(key)` and `find(TheClass)` then
 * reach the same instance.
 */
export interface ContainerKey<T> {
  readonly keyName: string;
  /** Carries T for the type checker only. */
  readonly _type?: () => T;
}

export function containerKey<T>(keyName: string): ContainerKey<T> {
  return Object.freeze({ keyName });
}

/** What the container is asked by: a class, or a key from a module both sides import. */
export type Lookup<T> = Type<T> | ContainerKey<T>;

type RegistryKey = Type<unknown> | ContainerKey<unknown>;

function keyOf<T>(lookup: Lookup<T>): RegistryKey {
  if (typeof lookup !== 'function') return lookup;
  const key = (lookup as { containerKey?: unknown }).containerKey;
  return typeof key === 'object' && key !== null && typeof (key as ContainerKey<unknown>).keyName === 'string'
    ? (key as ContainerKey<unknown>)
    : lookup;
}

function nameOf(key: RegistryKey): string {
  return typeof key === 'function' ? key.name || 'anonymous type' : key.keyName;
}

/** Owner of a registration: a route key, or null for registrations made outside any route. */
export type Owner = number | null;

// A re-created kind whose owning route has left keeps its factory but belongs to nobody until a route registers it again.
const ORPHAN = -1;

interface Entry {
  instance: unknown;
  hasInstance: boolean;
  factory: (() => unknown) | null;
  /** The factory outlives deletion: the next lookup creates the controller again. */
  recreate: boolean;
  permanent: boolean;
  owner: Owner;
  seq: number;
  creating: boolean;
}

const registry = new Map<RegistryKey, Map<string, Entry>>();
const ownerStack: Owner[] = [];
let seq = 0;

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? String(e)) : String(e);
}

const tagKey = (tag: string | undefined) => tag ?? '';

function describe(type: RegistryKey, tag: string | undefined): string {
  const name = nameOf(type);
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function entryOf(type: RegistryKey, tag: string | undefined): Entry | undefined {
  return registry.get(type)?.get(tagKey(tag));
}

function currentOwner(): Owner {
  return ownerStack.length > 0 ? (ownerStack[ownerStack.length - 1] ?? null) : null;
}

function setEntry(type: RegistryKey, tag: string | undefined, entry: Entry): void {
  let byTag = registry.get(type);
  if (!byTag) {
    byTag = new Map();
    registry.set(type, byTag);
  }
  byTag.set(tagKey(tag), entry);
}

function removeEntry(type: RegistryKey, tag: string | undefined): void {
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

function create<T>(type: RegistryKey, tag: string | undefined, entry: Entry): T {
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
  if (!entry.recreate) entry.factory = null;
  start(instance);
  return instance as T;
}

function deleteEntry(type: RegistryKey, tag: string | undefined, entry: Entry, force: boolean): boolean {
  const keepFactory = entry.recreate && !force && entry.factory !== null;
  if (keepFactory && !entry.hasInstance) return false;
  const instance = entry.instance;
  const hadInstance = entry.hasInstance;
  entry.instance = undefined;
  entry.hasInstance = false;
  if (!keepFactory) removeEntry(type, tag);
  if (hadInstance) close(instance);
  return true;
}

function findEntry<T>(type: RegistryKey, tag: string | undefined): T | null {
  const entry = entryOf(type, tag);
  if (!isLive(entry)) return null;
  if (entry.hasInstance) return entry.instance as T;
  return create(type, tag, entry);
}

export const container = {
  /** Registers an instance. When the type (and tag) is registered already, keeps that one and returns it. */
  put<T>(lookup: Lookup<T>, instance: T, opts?: { tag?: string; permanent?: boolean }): T {
    const type = keyOf(lookup);
    const existing = entryOf(type, opts?.tag);
    if (isLive(existing)) {
      adopt(existing);
      return findEntry(type, opts?.tag) as T;
    }
    setEntry(type, opts?.tag, {
      instance,
      hasInstance: true,
      factory: null,
      recreate: false,
      permanent: opts?.permanent ?? false,
      owner: currentOwner(),
      seq: ++seq,
      creating: false,
    });
    start(instance);
    return instance;
  },

  /** Registers a factory run at the first `find`; with `recreate`, the factory outlives deletion. */
  lazyPut<T>(lookup: Lookup<T>, factory: () => T, opts?: { tag?: string; recreate?: boolean }): void {
    const type = keyOf(lookup);
    const existing = entryOf(type, opts?.tag);
    if (isLive(existing)) {
      adopt(existing);
      return;
    }
    setEntry(type, opts?.tag, {
      instance: undefined,
      hasInstance: false,
      factory,
      recreate: opts?.recreate ?? false,
      permanent: false,
      owner: currentOwner(),
      seq: ++seq,
      creating: false,
    });
  },

  putPermanent<T>(lookup: Lookup<T>, instance: T, opts?: { tag?: string }): T {
    return container.put(lookup, instance, { tag: opts?.tag, permanent: true });
  },

  find<T>(lookup: Lookup<T>, tag?: string): T {
    const type = keyOf(lookup);
    const entry = entryOf(type, tag);
    if (!isLive(entry)) throw new Error(`${describe(type, tag)} is not registered`);
    return findEntry(type, tag) as T;
  },

  maybeFind<T>(lookup: Lookup<T>, tag?: string): T | null {
    return findEntry(keyOf(lookup), tag);
  },

  isRegistered<T>(lookup: Lookup<T>, tag?: string): boolean {
    return isLive(entryOf(keyOf(lookup), tag));
  },

  /** Deletes a registration (a permanent one only with `force`); a re-created kind keeps its factory. */
  delete<T>(lookup: Lookup<T>, tag?: string, opts?: { force?: boolean }): boolean {
    const type = keyOf(lookup);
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
        showLog(`Closing a controller failed: ${errorText(e)}`);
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
  const owned: { type: RegistryKey; tag: string; entry: Entry }[] = [];
  for (const [type, byTag] of registry) {
    for (const [tag, entry] of byTag)
      if (entry.owner === owner && !entry.permanent) owned.push({ type, tag, entry });
  }
  owned.sort((a, b) => b.entry.seq - a.entry.seq);
  for (const { type, tag, entry } of owned) {
    if (entryOf(type, tag) !== entry) continue;
    if (entry.recreate) entry.owner = ORPHAN;
    try {
      deleteEntry(type, tag, entry, false);
    } catch (e) {
      // One failing onClose must not keep the route's other controllers alive.
      showLog(`Closing ${describe(type, tag === '' ? undefined : tag)} failed: ${errorText(e)}`);
    }
  }
}
