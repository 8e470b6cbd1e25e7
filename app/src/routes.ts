import { useMemo } from 'react';

import { navigator, useRouteArgs as useStackArgs } from '#/framework/navigator';
import { isJsonObject, type JsonObject } from '#/utils/json_read';
import { showLog } from '#/utils/log_sink';

/** Every route opened by name. The episode, wallet and rewards pages join the page table with their screens. */
export const Routes = {
  splash: '/',
  login: '/login',
  shell: '/BottomBarPage',
  home: '/Home',
  episode: '/EpisodeWiseReelsPage',
  myList: '/MyListPage',
  profile: '/profilePage',
  setting: '/SettingPage',
  search: '/SearchPage',
  rewards: '/RewardsPage',
  wallet: '/WalletPage',
  language: '/language',
  category: '/category',
  filter: '/filter',
} as const;

/** Pages pushed as objects, outside the table, that still carry a name the stack can be asked about. */
export const PageNames = {
  deleteAccount: '/DeleteAccountView',
  store: '/StoreView',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type EpisodeRouteArgs = {
  movieSeriesId: string;
  totalVideos?: number;
  playIndex?: number;
  /** The episode to open at: the video's `_id`. */
  id?: string;
  /** True from the trailer's episode-list button: the page opens its all-episodes sheet. */
  isNavigateOnHome?: boolean;
};

export type AppliedFilters = { categories: string[]; languages: string[]; sort: string };

export type FilterRouteArgs = { title: string | null; appliedFilters: AppliedFilters };

/** The profile menu says the page is opened on top (the page table builds it with its back arrow anyway). */
export type MyListRouteArgs = { isShowArrow: boolean };

export type CategoryRouteArgs = { categoryId: string; categoryName: string };

/** The arguments each route takes; `undefined` for a route opened without any. */
export type RouteArgs = {
  '/': undefined;
  '/login': undefined;
  '/BottomBarPage': undefined;
  '/Home': undefined;
  '/EpisodeWiseReelsPage': EpisodeRouteArgs;
  '/MyListPage': MyListRouteArgs | undefined;
  '/profilePage': undefined;
  '/SettingPage': undefined;
  '/SearchPage': undefined;
  '/RewardsPage': undefined;
  '/WalletPage': undefined;
  '/language': undefined;
  '/category': CategoryRouteArgs;
  '/filter': FilterRouteArgs;
};

/** What a caller passes: nothing for a route without arguments, else that route's arguments. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined
  ? []
  : undefined extends RouteArgs[N]
    ? [args?: Exclude<RouteArgs[N], undefined>]
    : [args: RouteArgs[N]];

// ---- the one reader of each route's arguments ----

function errorText(e: unknown): [string, string] {
  return [String(e), e instanceof Error ? (e.stack ?? '') : ''];
}

/** The texts of a list argument, in order, repeats dropped; an item of another type is an error. */
function textList(list: unknown[], key: string): string[] {
  const out = new Set<string>();
  for (const item of list) {
    if (typeof item !== 'string') throw new TypeError(`"${key}" holds a value that is not a text`);
    out.add(item);
  }
  return [...out];
}

function nullableText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The filters of the results page; a bad value is logged and what was read before it is kept. */
function readFilterArgs(raw: unknown): FilterRouteArgs {
  const out: FilterRouteArgs = { title: null, appliedFilters: { categories: [], languages: [], sort: '' } };
  if (raw === null || raw === undefined || (isJsonObject(raw) && Object.keys(raw).length === 0)) {
    showLog('❌ No arguments received');
    return out;
  }
  try {
    if (!isJsonObject(raw)) throw new TypeError('the arguments are not a map');
    out.title = nullableText(raw, 'title');
    const applied = raw.appliedFilters;
    if (applied !== undefined && applied !== null) {
      if (!isJsonObject(applied)) throw new TypeError('"appliedFilters" is not a map');
      const filters = out.appliedFilters;
      if (Array.isArray(applied.categories)) filters.categories = textList(applied.categories, 'categories');
      if (Array.isArray(applied.languages)) filters.languages = textList(applied.languages, 'languages');
      filters.sort = nullableText(applied, 'sort') ?? '';
    }
    showLog('📊 Filters Initialized:');
    showLog(`Categories: ${out.appliedFilters.categories.join(', ')}`);
    showLog(`Languages: ${out.appliedFilters.languages.join(', ')}`);
    showLog(`Sort: ${out.appliedFilters.sort}`);
  } catch (e) {
    const [text, stack] = errorText(e);
    showLog(`❌ Error initializing filters: ${text}`);
    showLog(`Stack: ${stack}`);
  }
  return out;
}

function categoryText(args: JsonObject, key: string): string {
  const value = args[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  showLog(`Category page: the argument "${key}" is not a text`);
  return '';
}

function readCategoryArgs(raw: unknown): CategoryRouteArgs {
  if (!isJsonObject(raw)) return { categoryId: '', categoryName: '' };
  return { categoryId: categoryText(raw, 'categoryId'), categoryName: categoryText(raw, 'categoryName') };
}

function episodeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function episodeInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function readEpisodeArgs(raw: unknown): EpisodeRouteArgs {
  const map = isJsonObject(raw) ? raw : {};
  const out: EpisodeRouteArgs = { movieSeriesId: episodeText(map.movieSeriesId) ?? '' };
  const totalVideos = episodeInt(map.totalVideos);
  if (totalVideos !== undefined) out.totalVideos = totalVideos;
  const playIndex = episodeInt(map.playIndex);
  if (playIndex !== undefined) out.playIndex = playIndex;
  const id = episodeText(map.id) ?? episodeText(map.videoId);
  if (id !== undefined) out.id = id;
  if (typeof map.isNavigateOnHome === 'boolean') out.isNavigateOnHome = map.isNavigateOnHome;
  return out;
}

const readers: { [N in RouteName]: (raw: unknown) => RouteArgs[N] } = {
  '/': () => undefined,
  '/login': () => undefined,
  '/BottomBarPage': () => undefined,
  '/Home': () => undefined,
  '/EpisodeWiseReelsPage': readEpisodeArgs,
  '/MyListPage': (raw) =>
    isJsonObject(raw) && typeof raw.isShowArrow === 'boolean' ? { isShowArrow: raw.isShowArrow } : undefined,
  '/profilePage': () => undefined,
  '/SettingPage': () => undefined,
  '/SearchPage': () => undefined,
  '/RewardsPage': () => undefined,
  '/WalletPage': () => undefined,
  '/language': () => undefined,
  '/category': readCategoryArgs,
  '/filter': readFilterArgs,
};

/** A route's arguments read by its rules; `raw` defaults to the arguments of the top route. */
export function readRouteArgs<N extends RouteName>(
  name: N,
  raw: unknown = navigator.arguments,
): RouteArgs[N] {
  return readers[name](raw);
}

/** The arguments of the route the calling page belongs to, read once per opening. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] {
  const raw = useStackArgs();
  return useMemo(() => readRouteArgs(name, raw), [name, raw]);
}

// ---- typed opening ----

function rawArgs(args: readonly unknown[]): Record<string, unknown> | undefined {
  const first = args[0];
  return isJsonObject(first) ? { ...first } : undefined;
}

/** Opens a named route on top; resolves with the result given to `back`. Throws when it is not in the table. */
export function toNamed<N extends RouteName, T = unknown>(
  name: N,
  ...args: ArgsOf<N>
): Promise<T | undefined> {
  return navigator.toNamed<T>(name, rawArgs(args));
}

/** Replaces every route (and every overlay) with a named route. */
export function offAllNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  navigator.offAllNamed(name, rawArgs(args));
}

/** The routes that can be opened without arguments. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];
