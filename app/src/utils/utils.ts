import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { hasScreen, showToast } from '#/framework/toast';
import { tr } from '#/framework/translation';
import { identityPort } from '#/platform/identity';
import { urlLauncherPort } from '#/platform/url_launcher';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { LanguageFilterItem, type NamedLanguageRecord } from '#/utils/language_filter_item';
import { Preference } from '#/utils/preference';
import { redactSecrets } from '#/utils/redact_secrets';

const TOAST_LONG_MS = 3500;
const FORCED_SIGN_OUT_GUARD_MS = 2000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

const LANGUAGE_NAMES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['English', ['en', 'en_us', 'en_gb', 'eng', 'english']],
  ['Thai', ['th', 'tha', 'thai']],
  ['Japanese', ['ja', 'jpn', 'japanese']],
  ['Indonesian', ['id', 'in', 'ind', 'indonesian']],
  ['Hindi', ['hi', 'hin', 'hindi']],
  ['Korean', ['ko', 'kor', 'korean']],
  ['Chinese', ['zh', 'zh_cn', 'zh_tw', 'chi', 'chinese']],
  ['Spanish', ['es', 'spa', 'spanish']],
  ['French', ['fr', 'fra', 'fre', 'french']],
  ['German', ['de', 'deu', 'ger', 'german']],
  ['Arabic', ['ar', 'ara', 'arabic']],
  ['Portuguese', ['pt', 'por', 'portuguese']],
  ['Russian', ['ru', 'rus', 'russian']],
  ['Vietnamese', ['vi', 'vie', 'vietnamese']],
  ['Filipino', ['tl', 'fil', 'filipino', 'tagalog']],
  ['Italian', ['it', 'ita', 'italian']],
  ['Turkish', ['tr', 'tur', 'turkish']],
  ['Urdu', ['ur', 'urd', 'urdu']],
  ['Bengali', ['bn', 'ben', 'bengali']],
  ['Tamil', ['ta', 'tam', 'tamil']],
  ['Telugu', ['te', 'tel', 'telugu']],
  ['Marathi', ['mr', 'mar', 'marathi']],
  ['Gujarati', ['gu', 'guj', 'gujarati']],
];

const DISPLAY_NAME_BY_FORM = new Map<string, string>(
  LANGUAGE_NAMES.flatMap(([name, forms]) => forms.map((form) => [form, name] as const)),
);

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const WRITTEN_DATE_TIME = /[A-Za-z]{3}\s+([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month1: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month1 === 2 && leap ? 29 : (DAYS_IN_MONTH[month1 - 1] ?? 0);
}

function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

/** A local date-time from its fields; years below 100 are not moved into the 1900s. */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y);
  return date;
}

function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  date.setUTCFullYear(y);
  return date;
}

/** An ISO 8601 date or date-time; without an offset it is local time. Null when it does not parse. */
function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (!validFields(y, mo, d, h, mi, s)) return null;
  const zone = m[8];
  if (zone === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const utc = utcDate(y, mo, d, h, mi, s, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMin * 60_000);
}

function year4(date: Date): string {
  const y = date.getFullYear();
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

/** "MMM dd, yyyy" */
function formatMonthDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad2(date.getDate())}, ${year4(date)}`;
}

/** "MMM dd, yyyy hh:mm a" */
function formatMonthDayYearTime(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${formatMonthDayYear(date)} ${pad2(h12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The "EEE MMM dd yyyy HH:mm:ss" form (as in Tue Mar 03 2026 14:05:09); GMT or UTC in the text means UTC fields. */
function parseWritten(text: string): Date | null {
  const m = WRITTEN_DATE_TIME.exec(text);
  if (!m) return null;
  if (!WEEKDAYS.includes(m[0].slice(0, 3).toLowerCase())) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[1]!.toLowerCase());
  if (month < 0) return null;
  const [mo, d, y, h, mi, s] = [
    month + 1,
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  ];
  if (!validFields(y, mo, d, h, mi, s)) return null;
  const asUtc = text.includes('GMT') || text.includes('UTC');
  return asUtc ? utcDate(y, mo, d, h, mi, s, 0) : localDate(y, mo, d, h, mi, s, 0);
}

function toastWhenShown(key: string): void {
  if (hasScreen()) Utils.showToast(tr(key));
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** Starts a step of the forced sign-out; its failure, now or later, is logged and stops nothing else. */
function startStep(errorText: string, step: () => Promise<unknown>): void {
  try {
    step().catch((e: unknown) => Utils.showLog(`${errorText}${String(e)}`));
  } catch (e) {
    Utils.showLog(`${errorText}${String(e)}`);
  }
}

function runStep(errorText: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    Utils.showLog(`${errorText}${String(e)}`);
  }
}

let forcedSignOutRunning = false;

export class Utils {
  /** The only way the app logs; every line is redacted first. */
  static showLog(text: string): void {
    console.debug(redactSecrets(text));
  }

  static showToast(text: string): void {
    showToast(text, { durationMs: TOAST_LONG_MS, background: '#000000', color: '#FFFFFF', fontSize: 15 });
  }

  /** "mm:ss" of a duration in milliseconds; hours are dropped. */
  static formatDuration(durationMs: number): string {
    const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    const totalSeconds = Math.floor(ms / 1000);
    const totalMinutes = Math.floor(totalSeconds / 60);
    const hours = Math.floor(totalMinutes / 60);
    return `${pad2(totalMinutes - 60 * hours)}:${pad2(totalSeconds - 60 * totalMinutes)}`;
  }

  /** An ISO date-time as local "MMM dd, yyyy"; any other text comes back unchanged. */
  static formatDate(text: string): string {
    try {
      const date = parseIso(text);
      return date ? formatMonthDayYear(date) : text;
    } catch {
      return text;
    }
  }

  /** An ISO or written-out date-time as local "MMM dd, yyyy hh:mm a"; any other text comes back unchanged. */
  static formatDateTime(text: string): string {
    try {
      if (text.trim() === '') return '';
      const date = parseIso(text) ?? parseWritten(text);
      return date ? formatMonthDayYearTime(date) : text;
    } catch {
      return text;
    }
  }

  /** Opens an outside link; a link without http:// or https:// in front gets https://. */
  static async launchURL(url: string): Promise<void> {
    let target = url.trim();
    try {
      if (target === '') {
        toastWhenShown('txtSomeThingWentWrong');
        return;
      }
      if (!target.startsWith('http://') && !target.startsWith('https://')) target = `https://${target}`;
      new URL(target); // throws on a link that cannot be parsed
      const launcher = urlLauncherPort.get();
      if (await launcher.launch(target, 'external')) return;
      if (await launcher.launch(target, 'default')) return;
      toastWhenShown('txtSomeThingWentWrong');
    } catch (e) {
      Utils.showLog(`Cannot launch URL: ${target}, error: ${String(e)}`);
      toastWhenShown('txtSomeThingWentWrong');
    }
  }

  static getLanguageDisplayName(value: string | null | undefined): string {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return '';
    const known = DISPLAY_NAME_BY_FORM.get(trimmed.toLowerCase().replaceAll('-', '_'));
    if (known !== undefined) return known;
    return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  }

  /** Groups language records by display name, in the order the names first appear. */
  static getDeduplicatedLanguages(records: readonly NamedLanguageRecord[]): LanguageFilterItem[] {
    const groups = new Map<string, string[]>();
    for (const record of records) {
      const name = record.name;
      if (typeof name !== 'string' || name.trim() === '') continue;
      const displayName = Utils.getLanguageDisplayName(name);
      const id = typeof record._id === 'string' ? record._id : '';
      let ids = groups.get(displayName);
      if (!ids) {
        ids = [];
        groups.set(displayName, ids);
      }
      if (id !== '' && !ids.includes(id)) ids.push(id);
    }
    return [...groups].map(([displayName, ids]) => new LanguageFilterItem(displayName, ids));
  }

  /** true (and the forced sign-out started) when the body says the signed-in user no longer exists. */
  static checkUserNotFoundResponse(body: string): boolean {
    try {
      if (!body.includes('User does not found')) return false;
      const json: unknown = JSON.parse(body);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
      const { status, message } = json as Record<string, unknown>;
      if (status !== false && status !== 'false') return false;
      const text = messageText(message);
      if (text === 'User does not found!' || text.toLowerCase().includes('user does not found')) {
        Utils.handleUserNotFound();
        return true;
      }
      return false;
    } catch (e) {
      Utils.showLog(`Error in checkUserNotFoundResponse: ${String(e)}`);
      return false;
    }
  }

  /** The forced sign-out: at most once per 2 s, and never while the login page is shown. */
  static handleUserNotFound(): void {
    if (forcedSignOutRunning) return;
    if (navigator.currentRoute === '/login') return;
    forcedSignOutRunning = true;
    try {
      toastWhenShown('txtUserDoesNotFound');
    } catch (e) {
      Utils.showLog(`Show toast error: ${String(e)}`);
    }
    startStep('Preference clear error: ', () => Preference.clear());
    startStep('Preference clearWatchedVideos error: ', () => Preference.clearWatchedVideos());
    startStep('Preference onIsLogin error: ', () => Preference.onIsLogin(false));
    startStep('Google sign out error: ', () => identityPort.get().signOutGoogle());
    runStep('Reset phone number error: ', () => {
      if (container.isRegistered(LoginPageController)) container.find(LoginPageController).resetPhoneNumber();
    });
    runStep('Navigation to login error: ', () => navigator.offAllNamed('/login'));
    clock.setTimeout(() => {
      forcedSignOutRunning = false;
    }, FORCED_SIGN_OUT_GUARD_MS);
  }
}
