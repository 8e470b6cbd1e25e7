import { clock } from '#/framework/clock';
import { Emitter } from '#/framework/emitter';
import { Rx } from '#/framework/rx';
import { type KeyValueStore, keyValueStorePort, type StoredValue } from '#/platform/key_value_store';
import { showLog } from '#/utils/log_sink';
import { registerSecret } from '#/utils/redact_secrets';

const USER_ID = 'USER_ID';
const IS_LOGIN = 'IS_LOGIN';
const IS_VIP = 'IS_VIP';
const USER_COIN = 'USER_COIN';
const IDENTITY = 'IDENTITY';
const FCM_TOKEN = 'FCM_TOKEN';
const SESSION_TOKEN = 'SESSION_TOKEN';
const SELECTED_LANGUAGE = 'SELECTED_LANGUAGE';
const SELECTED_COUNTRY_CODE = 'SELECTED_COUNTRY_CODE';
const IS_AUTO_SCROLL = 'IS_AUTO_SCROLL';
const IS_CHECK = 'IS_CHECK';
const SHOULD_SHOW_DAILY_CHECKIN = 'SHOULD_SHOW_DAILY_CHECKIN';
const WATCHED_VIDEOS = 'WATCHED_VIDEOS';
const SEARCH_VIDEOS = 'SEARCH_VIDEOS';
const NEXT_AD_TASK_TIME = 'NEXT_AD_TASK_TIME';
const COMPLETED_AD_TASKS = 'COMPLETED_AD_TASKS';

const HISTORY_WRITE_DELAY_MS = 200;

function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return 0;
}

export interface WatchHistoryEntryJson {
  id: string;
  title: string;
  thumbnail: string;
  videoUrl: string;
  lastEpisode: number;
  totalEpisodes: number;
  isLike: boolean;
}

/** One watched series in the stored watch history. */
export class WatchHistoryEntry {
  readonly id: string;
  readonly title: string;
  readonly thumbnail: string;
  /** The stream of the episode at lastEpisode. */
  readonly videoUrl: string;
  /** The 0-based index of the last watched episode. */
  readonly lastEpisode: number;
  /** The number of episodes in the list minus 1. */
  readonly totalEpisodes: number;
  readonly isLike: boolean;

  constructor(fields: WatchHistoryEntryJson) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.videoUrl = fields.videoUrl;
    this.lastEpisode = fields.lastEpisode;
    this.totalEpisodes = fields.totalEpisodes;
    this.isLike = fields.isLike;
  }

  /** Missing or wrongly typed fields take their defaults; null when the value is no object. */
  static fromJson(json: unknown): WatchHistoryEntry | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const j = json as Record<string, unknown>;
    return new WatchHistoryEntry({
      id: readText(j.id),
      title: readText(j.title),
      thumbnail: readText(j.thumbnail),
      videoUrl: readText(j.videoUrl),
      lastEpisode: readInt(j.lastEpisode),
      totalEpisodes: readInt(j.totalEpisodes),
      isLike: j.isLike === true || j.isLike === 'true',
    });
  }

  toJson(): WatchHistoryEntryJson {
    return {
      id: this.id,
      title: this.title,
      thumbnail: this.thumbnail,
      videoUrl: this.videoUrl,
      lastEpisode: this.lastEpisode,
      totalEpisodes: this.totalEpisodes,
      isLike: this.isLike,
    };
  }
}

/**
 * The keys of the signed-in user's profile, written by the login, the profile fetch and the home's
 * refresh, read through `Preference.shared`. No other module names a stored key.
 */
export const StoredKey = {
  userData: 'USER_DATA',
  name: 'name',
  profilePic: 'profilePic',
  uniqueId: 'uniqueId',
  email: 'email',
  loginType: 'loginType',
} as const;

export type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** The app's persistent state on the device, over the key-value store opened once at start. */
export class Preference {
  /** The one Preference object, holder of the instance operations. */
  static readonly shared = new Preference();

  private static store: KeyValueStore | null = null;
  private static opening: Promise<KeyValueStore | null> | null = null;
  private static coin: Rx<number> | null = null;
  // Watch-history writes run one after another, each on the list the previous one wrote.
  private static historyQueue: Promise<void> = Promise.resolve();
  // Bumped by clear, so an add that was pending during a sign-out does not write the old user's list back.
  private static generation = 0;
  /** Fires at every sign-out, once the store is cleared: what belongs to the signed-in user lets go of it. */
  static readonly signedOut = new Emitter<void>();

  private constructor() {}

  /** Opens the store once; later calls return the open store. Null when the platform store is absent. */
  instance(): Promise<KeyValueStore | null> {
    if (Preference.store) return Promise.resolve(Preference.store);
    Preference.opening ??= Preference.open().finally(() => {
      Preference.opening = null;
    });
    return Preference.opening;
  }

  static instance(): Promise<KeyValueStore | null> {
    return Preference.shared.instance();
  }

  private static async open(): Promise<KeyValueStore | null> {
    try {
      const store = keyValueStorePort.get();
      if (!(await store.init())) return null;
      Preference.store = store;
      for (const key of [IDENTITY, FCM_TOKEN, SESSION_TOKEN]) {
        const value = store.get(key);
        if (typeof value === 'string') registerSecret(value);
      }
      return store;
    } catch {
      return null;
    }
  }

  /** Forgets the open store and the balance observable, so a test starts from a new store. */
  static resetForTests(): void {
    Preference.store = null;
    Preference.opening = null;
    Preference.coin = null;
    Preference.historyQueue = Promise.resolve();
    Preference.generation = 0;
  }

  // ---- reads and writes

  private static read(key: string): StoredValue | undefined {
    return Preference.store?.get(key);
  }

  private static text(key: string): string {
    const v = Preference.read(key);
    return typeof v === 'string' ? v : '';
  }

  private static bool(key: string, fallback: boolean): boolean {
    const v = Preference.read(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  private static int(key: string): number | null {
    const v = Preference.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  private static secret(key: string): string {
    const v = Preference.text(key);
    registerSecret(v);
    return v;
  }

  private static async write(key: string, value: StoredValue): Promise<void> {
    const store = Preference.store;
    if (store) await store.set(key, value);
  }

  // ---- getters

  static get userId(): string {
    return Preference.text(USER_ID);
  }

  static get identity(): string {
    return Preference.secret(IDENTITY);
  }

  static get fcmToken(): string {
    return Preference.secret(FCM_TOKEN);
  }

  /** The backend session of the signed-in user; "" when there is none. */
  static get sessionToken(): string {
    return Preference.secret(SESSION_TOKEN);
  }

  static get selectedLanguage(): string {
    return Preference.text(SELECTED_LANGUAGE);
  }

  static get selectedCountryCode(): string {
    return Preference.text(SELECTED_COUNTRY_CODE);
  }

  static get isLogin(): boolean {
    return Preference.bool(IS_LOGIN, false);
  }

  static get isVip(): boolean {
    return Preference.bool(IS_VIP, false);
  }

  static get shouldShowDailyCheckIn(): boolean {
    return Preference.bool(SHOULD_SHOW_DAILY_CHECKIN, false);
  }

  static get isAutoScrollEnabled(): boolean {
    return Preference.bool(IS_AUTO_SCROLL, true);
  }

  static get nextAdTaskTimes(): number | null {
    return Preference.int(NEXT_AD_TASK_TIME);
  }

  static get completedAdTasks(): number | null {
    return Preference.int(COMPLETED_AD_TASKS);
  }

  /** The observable coin balance, read from the store at its first use. */
  static get userCoin(): Rx<number> {
    Preference.coin ??= new Rx<number>(Preference.int(USER_COIN) ?? 0);
    return Preference.coin;
  }

  // ---- setters

  static onSetUserID(value: string): Promise<void> {
    return Preference.write(USER_ID, value);
  }

  static onIsLogin(value: boolean): Promise<void> {
    return Preference.write(IS_LOGIN, value);
  }

  static onIsVip(value: boolean): Promise<void> {
    return Preference.write(IS_VIP, value);
  }

  static onSetIdentity(value: string): Promise<void> {
    registerSecret(value);
    return Preference.write(IDENTITY, value);
  }

  static onSetFcmToken(value: string): Promise<void> {
    registerSecret(value);
    return Preference.write(FCM_TOKEN, value);
  }

  static onSetSessionToken(value: string): Promise<void> {
    registerSecret(value);
    return Preference.write(SESSION_TOKEN, value);
  }

  static onSetSelectedLanguage(value: string): Promise<void> {
    return Preference.write(SELECTED_LANGUAGE, value);
  }

  static onSetSelectedCountryCode(value: string): Promise<void> {
    return Preference.write(SELECTED_COUNTRY_CODE, value);
  }

  static setAutoScrollEnabled(value: boolean): Promise<void> {
    return Preference.write(IS_AUTO_SCROLL, value);
  }

  static onIsAutoCheck(value: boolean): Promise<void> {
    return Preference.write(IS_CHECK, value);
  }

  static onSetShouldShowDailyCheckIn(value: boolean): Promise<void> {
    return Preference.write(SHOULD_SHOW_DAILY_CHECKIN, value);
  }

  static onSetNextAdTaskTime(value: number): Promise<void> {
    return Preference.write(NEXT_AD_TASK_TIME, value);
  }

  /** true when written (or when there is no store), false on a write error. */
  static async onSetCompletedAdTasks(value: number): Promise<boolean> {
    try {
      await Preference.write(COMPLETED_AD_TASKS, value);
      showLog(`Completed Ad Tasks Saved: ${value}`);
      return true;
    } catch (e) {
      showLog(`Error saving completed ad tasks: ${String(e)}`);
      return false;
    }
  }

  /** Labels update at once; the write follows. */
  static async onSetUserCoin(value: number): Promise<void> {
    Preference.userCoin.value = value;
    await Preference.write(USER_COIN, value);
  }

  // ---- instance accessors

  getString(key: StoredKeyName): string | null {
    const v = Preference.read(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: StoredKeyName, value: string): Promise<void> {
    return Preference.write(key, value);
  }

  setInt(key: StoredKeyName, value: number): Promise<void> {
    return Preference.write(key, value);
  }

  /** An integer written with `setInt`; null when missing or of another type. */
  getInt(key: StoredKeyName): number | null {
    return Preference.int(key);
  }

  // ---- watch history

  /** Newest first. Rejects when the stored list is not readable. */
  static getWatchedVideos(): Promise<WatchHistoryEntry[]> {
    try {
      return Promise.resolve(Preference.readWatchedVideos());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private static readWatchedVideos(): WatchHistoryEntry[] {
    const raw = Preference.read(WATCHED_VIDEOS);
    const parsed: unknown = JSON.parse(typeof raw === 'string' ? raw : '[]');
    if (!Array.isArray(parsed)) throw new TypeError('The stored watch history is not a list');
    return parsed.map((j) => WatchHistoryEntry.fromJson(j)).filter((e) => e !== null);
  }

  /**
   * Puts the series at the front, replacing its earlier entry; adds take effect in call order, each on the list
   * the previous one wrote. Rejects when the list could not be stored, so a caller can undo what it showed.
   */
  static addVideoToHistory(entry: WatchHistoryEntry): Promise<void> {
    const generation = Preference.generation;
    const run = Preference.historyQueue.then(() => Preference.addNow(entry, generation));
    // A failed add is its caller's to handle; the next one still runs.
    Preference.historyQueue = run.catch(() => undefined);
    return run;
  }

  private static async addNow(entry: WatchHistoryEntry, generation: number): Promise<void> {
    showLog('Watch History Adding Method Call Success');
    try {
      const list = Preference.readWatchedVideosOrEmpty();
      await clock.delay(HISTORY_WRITE_DELAY_MS);
      if (generation !== Preference.generation) return;
      const next = [entry, ...list.filter((e) => e.id !== entry.id)];
      await Preference.write(WATCHED_VIDEOS, JSON.stringify(next.map((e) => e.toJson())));
    } catch (e) {
      showLog(`Error saving video to history: ${String(e)}`);
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  /** The stored list; an unreadable one counts as empty, so the add that follows writes a sound list over it. */
  private static readWatchedVideosOrEmpty(): WatchHistoryEntry[] {
    try {
      return Preference.readWatchedVideos();
    } catch (e) {
      showLog(`Unreadable watch history replaced by an empty list: ${String(e)}`);
      return [];
    }
  }

  /** Empties the watch history, after any add still pending. */
  static clearWatchedVideos(): Promise<void> {
    const run = Preference.historyQueue.then(() => Preference.write(WATCHED_VIDEOS, '[]'));
    Preference.historyQueue = run.catch(() => undefined);
    return run;
  }

  // ---- search history

  /** Oldest first; an unreadable stored list gives an empty one. */
  static getSearchHistory(): string[] {
    try {
      const raw = Preference.read(SEARCH_VIDEOS);
      const parsed: unknown = JSON.parse(typeof raw === 'string' ? raw : '[]');
      if (!Array.isArray(parsed)) throw new TypeError('The stored search history is not a list');
      return parsed.filter((t): t is string => typeof t === 'string');
    } catch (e) {
      showLog(`Error retrieving search history: ${String(e)}`);
      return [];
    }
  }

  static async addSearchToHistory(term: string): Promise<void> {
    try {
      const list = Preference.getSearchHistory();
      if (list.includes(term)) return;
      showLog(`save search history :: ${JSON.stringify(list)}`);
      list.push(term);
      await Preference.write(SEARCH_VIDEOS, JSON.stringify(list));
      showLog(`Search term added: ${term}`);
    } catch (e) {
      showLog(`Error adding search term to history: ${String(e)}`);
    }
  }

  static async deleteSearchFromHistory(term: string): Promise<void> {
    try {
      const list = Preference.getSearchHistory();
      if (!list.includes(term)) return;
      await Preference.write(SEARCH_VIDEOS, JSON.stringify(list.filter((t) => t !== term)));
      showLog(`Search term deleted: ${term}`);
    } catch (e) {
      showLog(`Error deleting search term from history: ${String(e)}`);
    }
  }

  static async clearSearchHistory(): Promise<void> {
    try {
      await Preference.write(SEARCH_VIDEOS, JSON.stringify([]));
      showLog('Search history cleared');
    } catch (e) {
      showLog(`Error clearing search history: ${String(e)}`);
    }
  }

  // ---- sign-out

  /**
   * Removes every key but the identity and the push token; the balance observable keeps its value.
   * The device's own id is kept too: it is the identity the next start hands to the login.
   */
  static async clear(): Promise<boolean> {
    const store = Preference.store;
    if (!store) return true;
    Preference.generation++;
    const identity = Preference.identity;
    const fcmToken = Preference.fcmToken;
    await store.clear();
    if (identity !== '') await store.set(IDENTITY, identity);
    if (fcmToken !== '') await store.set(FCM_TOKEN, fcmToken);
    Preference.signedOut.emit();
    return true;
  }
}
