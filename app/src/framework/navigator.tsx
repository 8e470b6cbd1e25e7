import '#/framework/framework.css';

import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { clock, type Handle } from '#/framework/clock';
import { releaseOwner, withRegistrationOwner } from '#/framework/container';
import { closeAllOverlays, closeOverlaysOfRoute, handleOverlayBack } from '#/framework/overlay';
import { type RouteInfo, routeStack, topRouteKey } from '#/framework/route_stack';
import { Rx, useRx } from '#/framework/rx';
import { translations } from '#/framework/translation';
import { showLog } from '#/utils/log_sink';

export { type RouteInfo } from '#/framework/route_stack';

export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
}

interface RouteRecord {
  info: RouteInfo;
  element: ReactNode;
  resolve: (result: unknown) => void;
  backHandlers: (() => boolean)[];
}

const FADE_MS = 200;

const table = new Map<string, RouteEntry>();
// The routes past the first screens, fetched as their own chunk; named navigation to one of them waits
// for it when it is not in yet.
let laterRoutes: (() => Promise<RouteEntry[]>) | null = null;
let laterLoading: Promise<void> | null = null;
let records: RouteRecord[] = [];
const recordsRx = new Rx<readonly RouteRecord[]>([]);
let nextKey = 0;

function loadLaterRoutes(): Promise<void> {
  const load = laterRoutes;
  if (!load) return Promise.resolve();
  laterLoading ??= load().then(
    (list) => {
      if (laterRoutes !== load) return; // the table was replaced meanwhile
      laterRoutes = null;
      for (const entry of list) if (!table.has(entry.name)) table.set(entry.name, entry);
    },
    (e: unknown) => {
      laterLoading = null; // a failed fetch (offline) is tried again by the next navigation
      throw e;
    },
  );
  return laterLoading;
}

/** Runs `go` at once when the route is in the table, else once the later routes are in. */
function whenNamed<R>(name: string, go: () => R): R | Promise<R> {
  if (table.has(name) || !laterRoutes) return go();
  return loadLaterRoutes().then(go);
}

function reportFailed(name: string, e: unknown): void {
  showLog(`Opening ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
}

function entryNamed(name: string): RouteEntry {
  const entry = table.get(name);
  if (!entry) throw new Error(`No route named "${name}"`);
  return entry;
}

/** Runs the binding, then builds the page; whatever both register belongs to the new route. */
function createRecord(
  name: string | undefined,
  page: () => ReactNode,
  binding: Binding | undefined,
  args: Record<string, unknown> | undefined,
): { record: RouteRecord; done: Promise<unknown> } {
  const key = ++nextKey;
  let element: ReactNode;
  try {
    element = withRegistrationOwner(key, () => {
      binding?.dependencies();
      return page();
    });
  } catch (e) {
    releaseOwner(key);
    throw e;
  }
  let resolve!: (result: unknown) => void;
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  const info = { key, name: name ?? defaultName(element), args: args ?? {} };
  return { record: { info, element, resolve, backHandlers: [] }, done };
}

/** A page opened without a name is named after its component, as "/StorePage". */
function defaultName(element: ReactNode): string {
  const type: unknown = isValidElement(element) ? element.type : null;
  const name = typeof type === 'function' ? type.name : '';
  return `/${name || 'page'}`;
}

function removeRecord(record: RouteRecord, result: unknown): void {
  record.resolve(result);
  closeOverlaysOfRoute(record.info.key);
  releaseOwner(record.info.key);
}

function publish(): void {
  const snapshot = [...records];
  routeStack.set(snapshot.map((r) => r.info));
  recordsRx.set(snapshot);
  syncHistory();
}

function push<T>(
  name: string | undefined,
  page: () => ReactNode,
  binding?: Binding,
  args?: Record<string, unknown>,
) {
  const { record, done } = createRecord(name, page, binding, args);
  records.push(record);
  publish();
  return done as Promise<T | undefined>;
}

function pop(result: unknown): void {
  const top = records.pop();
  if (top) removeRecord(top, result);
}

function replaceAll(name: string, args: Record<string, unknown> | undefined): void {
  const entry = entryNamed(name);
  // The old routes go first, so the new binding registers fresh controllers instead of keeping the
  // ones that are about to be deleted.
  const old = records;
  records = [];
  try {
    for (const record of old.reverse()) removeRecord(record, undefined);
    closeAllOverlays();
    records = [createRecord(entry.name, entry.page, entry.binding, args).record];
  } finally {
    publish();
  }
}

function replaceTop(name: string, args: Record<string, unknown> | undefined): void {
  const entry = entryNamed(name);
  pop(undefined);
  try {
    records.push(createRecord(entry.name, entry.page, entry.binding, args).record);
  } finally {
    publish();
  }
}

export const navigator = {
  /**
   * The named routes (replaces any earlier table). `later` fetches the rest of the table, the routes past
   * the first screens: `preloadRoutes` starts it, and opening a route not yet in the table waits for it.
   */
  setRoutes(list: RouteEntry[], later?: () => Promise<RouteEntry[]>): void {
    table.clear();
    for (const entry of list) table.set(entry.name, entry);
    laterRoutes = later ?? null;
    laterLoading = null;
  },

  /** Fetches the later routes now (see setRoutes); resolves once they are in the table. */
  preloadRoutes(): Promise<void> {
    return loadLaterRoutes();
  },

  /** Opens a named route on top; resolves with the result given to `back`, undefined when removed otherwise. */
  toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    return Promise.resolve(
      whenNamed(name, () => {
        const entry = entryNamed(name);
        return push<T>(entry.name, entry.page, entry.binding, args);
      }),
    );
  },

  /** Replaces every route (and every overlay) with a named route. */
  offAllNamed(name: string, args?: Record<string, unknown>): void {
    const opened = whenNamed(name, () => replaceAll(name, args));
    if (opened instanceof Promise) opened.catch((e: unknown) => reportFailed(name, e));
  },

  /** Replaces the top route with a named route. */
  offNamed(name: string, args?: Record<string, unknown>): void {
    const opened = whenNamed(name, () => replaceTop(name, args));
    if (opened instanceof Promise) opened.catch((e: unknown) => reportFailed(name, e));
  },

  /** Closes the top route with a result; the last route stays. */
  back<T>(result?: T): void {
    if (records.length <= 1) return;
    pop(result);
    publish();
  },

  /** Closes routes from the top until `predicate` holds for the top one; the last route stays. */
  until(predicate: (route: RouteInfo) => boolean): void {
    let changed = false;
    for (let top = records.at(-1); top && records.length > 1 && !predicate(top.info); top = records.at(-1)) {
      pop(undefined);
      changed = true;
    }
    if (changed) publish();
  },

  /** Opens a page that is not in the route table. */
  to<T>(
    page: () => ReactNode,
    opts?: { name?: string; binding?: Binding; args?: Record<string, unknown> },
  ): Promise<T | undefined> {
    return push<T>(opts?.name, page, opts?.binding, opts?.args);
  },

  /**
   * The back press of the browser and the phone: the top overlay first (one that refuses keeps it), then the top
   * page's back handlers, then one route back. False when nothing took it.
   */
  handleBack(): boolean {
    if (handleOverlayBack()) return true;
    const top = records.at(-1);
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) if (handler()) return true;
    if (records.length > 1) {
      navigator.back();
      return true;
    }
    return false;
  },

  get currentRoute(): string {
    return records.at(-1)?.info.name ?? '';
  },

  get arguments(): Record<string, unknown> {
    return records.at(-1)?.info.args ?? {};
  },

  stack: routeStack,

  /** Drops every route and the route table (for tests). */
  reset(): void {
    const old = records;
    records = [];
    for (const record of old.reverse()) removeRecord(record, undefined);
    table.clear();
    laterRoutes = null;
    laterLoading = null;
    shadow = [];
    publish();
  },
};

// ---- the browser's history: one entry per route, the hash showing the top route's name ----

interface HistoryMark {
  zvSession: string;
  index: number;
  key: number;
}

// Marks from an earlier page load (a reload keeps history.state) are not ours.
const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let historyOn = false;
/** Route keys of the entries this session wrote, by index above the floor entry (index -1). */
let shadow: number[] = [];
let traversing = false;
let traversalGuard: Handle | null = null;

function readMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  if (mark.zvSession !== session || typeof mark.index !== 'number' || typeof mark.key !== 'number')
    return null;
  return mark as HistoryMark;
}

function hashOf(name: string): string {
  return `#${name.startsWith('/') ? '' : '/'}${encodeURI(name)}`;
}

function write(kind: 'push' | 'replace', index: number, record: RouteRecord): void {
  const mark: HistoryMark = { zvSession: session, index, key: record.info.key };
  if (kind === 'push') window.history.pushState(mark, '', hashOf(record.info.name));
  else window.history.replaceState(mark, '', hashOf(record.info.name));
  if (index >= 0) {
    shadow.length = index;
    shadow[index] = record.info.key;
  }
}

function pushFrom(from: number): void {
  for (let i = Math.max(0, from); i < records.length; i++) write('push', i, records[i]!);
}

function traverse(delta: number): void {
  traversing = true;
  // Should the traversal never report back, stop waiting for it.
  traversalGuard = clock.setTimeout(() => {
    traversalGuard = null;
    if (!traversing) return;
    traversing = false;
    syncHistory();
  }, 1000);
  window.history.go(delta);
}

/** Brings the browser's entries in line with the stack: back to the first entry that differs, then forward. */
function syncHistoryNow(): void {
  const list = records;
  const first = list[0];
  if (!first) return;
  const top = list.length - 1;
  const mark = readMark(window.history.state);
  if (!mark) {
    // An entry we did not write becomes the floor; a back press onto it is caught like any other.
    write('replace', -1, first);
    shadow = [];
    pushFrom(0);
    return;
  }
  const current = mark.index;
  let same = 0;
  while (same <= current && same <= top && shadow[same] === list[same]?.info.key) same++;
  if (same === current + 1) {
    pushFrom(current + 1);
    return;
  }
  const target = Math.min(same, top);
  if (target === current) {
    write('replace', current, list[current]!);
    pushFrom(current + 1);
    return;
  }
  traverse(target - current);
}

function syncHistory(): void {
  if (!historyOn || traversing) return;
  try {
    syncHistoryNow();
  } catch {
    // A page where the history cannot be written (sandboxed frame) navigates without it.
    historyOn = false;
  }
}

function onPopState(event: PopStateEvent): void {
  if (!historyOn) return;
  if (traversing) {
    traversing = false;
    clock.clearTimeout(traversalGuard);
    traversalGuard = null;
    syncHistory();
    return;
  }
  const mark = readMark(event.state);
  if (mark && mark.index < records.length - 1) navigator.handleBack();
  // A refused back leaves the browser one entry short: restoring it catches the next press too.
  syncHistory();
}

function attachHistory(): () => void {
  if (typeof window === 'undefined' || historyOn) return () => {};
  historyOn = true;
  window.addEventListener('popstate', onPopState);
  syncHistory();
  return () => {
    historyOn = false;
    traversing = false;
    clock.clearTimeout(traversalGuard);
    traversalGuard = null;
    window.removeEventListener('popstate', onPopState);
  };
}

// ---- views ----

const RouteContext = createContext<RouteInfo | null>(null);
const EMPTY_ARGS: Record<string, unknown> = Object.freeze({});

function subscribeStack(fn: () => void): () => void {
  return routeStack.subscribe(fn);
}

/** The arguments of the route the calling page belongs to (outside a page: of the top route). */
export function useRouteArgs(): Record<string, unknown> {
  const route = useContext(RouteContext);
  const read = useCallback(
    () => (route ? route.args : (routeStack.value.at(-1)?.args ?? EMPTY_ARGS)),
    [route],
  );
  return useSyncExternalStore(subscribeStack, read, read);
}

/** True while the calling page's route is the top one (outside a page: always). */
export function useIsTopRoute(): boolean {
  const route = useContext(RouteContext);
  const read = useCallback(() => !route || topRouteKey() === route.key, [route]);
  return useSyncExternalStore(subscribeStack, read, read);
}

/** A page's back interceptor: return true when the press was handled. Only the top page's handlers run. */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const record = records.find((r) => r.info.key === route.key);
    if (!record) return;
    const fn = () => latest.current();
    record.backHandlers.push(fn);
    return () => {
      const at = record.backHandlers.indexOf(fn);
      if (at >= 0) record.backHandlers.splice(at, 1);
    };
  }, [route]);
}

const RouteLayer = memo(function RouteLayer(props: {
  record: RouteRecord;
  hidden: boolean;
  /** Below the top route: out of reach of focus and touch, even while it still shows under a fade. */
  covered: boolean;
  entering: boolean;
  localeVersion: number;
}) {
  const { record, hidden, covered, entering, localeVersion } = props;
  // A locale switch rebuilds every page: a copy of the element makes React render the page again.
  const element = useMemo(() => {
    void localeVersion;
    return isValidElement(record.element) ? cloneElement(record.element) : record.element;
  }, [record.element, localeVersion]);
  return (
    <RouteContext.Provider value={record.info}>
      <div
        className={entering ? 'zv-route zv-route--entering' : 'zv-route'}
        data-route={record.info.name}
        style={hidden ? { visibility: 'hidden' } : undefined}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
      >
        {element}
      </div>
    </RouteContext.Provider>
  );
});

/** Renders the route stack: every page stays mounted, the ones below the top hidden, a new top fading in. */
export function NavigatorView(props: { initialRoute: string }) {
  const { initialRoute } = props;
  const list = useRx(recordsRx);
  useRx(translations.currentLocale);
  const localeVersion = translations.currentLocale.version;
  const [entering, setEntering] = useState<number | null>(null);
  const seen = useRef(new Set<number>());
  const timers = useRef(new Set<Handle>());

  useLayoutEffect(() => {
    if (records.length === 0) navigator.offAllNamed(initialRoute);
  }, [initialRoute]);

  useEffect(() => attachHistory(), []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clock.clearTimeout(t);
      pending.clear();
    };
  }, []);

  const topKey = list.at(-1)?.info.key ?? null;
  useLayoutEffect(() => {
    const known = seen.current;
    seen.current = new Set(list.map((r) => r.info.key));
    if (topKey === null || known.has(topKey)) {
      setEntering(null);
      return;
    }
    setEntering(topKey);
    const timer = clock.setTimeout(() => {
      timers.current.delete(timer);
      setEntering((k) => (k === topKey ? null : k));
    }, FADE_MS);
    timers.current.add(timer);
  }, [list, topKey]);

  return (
    <div className="zv-navigator">
      {list.map((record, i) => {
        const isTop = i === list.length - 1;
        // While the new top fades in, the page it covers stays visible beneath it.
        const underEntering = entering !== null && entering === topKey && i === list.length - 2;
        return (
          <RouteLayer
            key={record.info.key}
            record={record}
            hidden={!isTop && !underEntering}
            covered={!isTop}
            entering={isTop && entering === record.info.key}
            localeVersion={localeVersion}
          />
        );
      })}
    </div>
  );
}
