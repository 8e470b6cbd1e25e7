import { useCallback, useSyncExternalStore } from 'react';

import { clock, type Handle } from '#/framework/clock';

const NO_ID = '\u0000no-id';

interface ControllerState {
  started: boolean;
  closed: boolean;
  readyTimer: Handle | null;
  versions: Map<string, number>;
  listeners: Map<string, Set<() => void>>;
}

// Kept outside the instances so subclasses are free to use any field name.
const states = new WeakMap<Controller, ControllerState>();

function stateOf(controller: Controller): ControllerState {
  let state = states.get(controller);
  if (!state) {
    state = { started: false, closed: false, readyTimer: null, versions: new Map(), listeners: new Map() };
    states.set(controller, state);
  }
  return state;
}

/** A screen's logic: plain TypeScript, no React. Views subscribe with `useUpdate`. */
export abstract class Controller {
  /** Runs when the container creates or registers the instance. */
  onInit(): void {}

  /** Runs one macrotask after `onInit`. */
  onReady(): void {}

  /** Runs when the container deletes the instance. */
  onClose(): void {}

  /**
   * With ids, re-renders the views subscribed with one of them; without ids (or with none), the views
   * subscribed without an id. Does nothing once closed.
   */
  update(ids?: readonly string[]): void {
    const state = stateOf(this);
    if (state.closed) return;
    const keys = ids && ids.length > 0 ? new Set(ids) : [NO_ID];
    for (const key of keys) {
      state.versions.set(key, (state.versions.get(key) ?? 0) + 1);
      const listeners = state.listeners.get(key);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  get isClosed(): boolean {
    return stateOf(this).closed;
  }
}

/** Called by the container when it creates or registers a controller. */
export function startController(controller: Controller): void {
  const state = stateOf(controller);
  if (state.started || state.closed) return;
  state.started = true;
  controller.onInit();
  state.readyTimer = clock.setTimeout(() => {
    state.readyTimer = null;
    if (!state.closed) controller.onReady();
  }, 0);
}

/** Called by the container when it deletes a controller. */
export function closeController(controller: Controller): void {
  const state = stateOf(controller);
  if (state.closed) return;
  state.closed = true;
  clock.clearTimeout(state.readyTimer);
  state.readyTimer = null;
  state.listeners.clear();
  controller.onClose();
}

function subscribeUpdates(controller: Controller, key: string, fn: () => void): () => void {
  const state = stateOf(controller);
  let set = state.listeners.get(key);
  if (!set) {
    set = new Set();
    state.listeners.set(key, set);
  }
  const listener = () => fn();
  set.add(listener);
  return () => {
    state.listeners.get(key)?.delete(listener);
  };
}

/** Re-renders the calling view on `controller.update()` (no id) or on an update naming `id`. */
export function useUpdate(controller: Controller, id?: string): void {
  const key = id ?? NO_ID;
  const subscribe = useCallback((fn: () => void) => subscribeUpdates(controller, key, fn), [controller, key]);
  const getVersion = useCallback(() => stateOf(controller).versions.get(key) ?? 0, [controller, key]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
}
