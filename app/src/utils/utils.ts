import { hasScreen, showToast } from '#/framework/toast';
import { tr } from '#/framework/translation';
import { urlLauncherPort } from '#/platform/url_launcher';
import { formatDate, formatDateTime, formatDuration } from '#/utils/date_format';
import { forcedSignOut } from '#/utils/forced_sign_out';
import { type LanguageFilterItem, type NamedLanguageRecord } from '#/utils/language_filter_item';
import { deduplicatedLanguages, languageDisplayName } from '#/utils/language_names';
import { showLog } from '#/utils/log_sink';

const TOAST_LONG_MS = 3500;

function toastWhenShown(key: string): void {
  if (hasScreen()) Utils.showToast(tr(key));
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

export class Utils {
  /** The only way the app logs; every line is redacted first. */
  static showLog(text: string): void {
    showLog(text);
  }

  static showToast(text: string): void {
    showToast(text, { durationMs: TOAST_LONG_MS, background: '#000000', color: '#FFFFFF', fontSize: 15 });
  }

  /** "mm:ss" of a duration in milliseconds, "h:mm:ss" from one hour on. */
  static formatDuration(durationMs: number): string {
    return formatDuration(durationMs);
  }

  /** An ISO date-time as local "MMM dd, yyyy"; any other text comes back unchanged. */
  static formatDate(text: string): string {
    return formatDate(text);
  }

  /** An ISO or written-out date-time as local "MMM dd, yyyy hh:mm a"; any other text comes back unchanged. */
  static formatDateTime(text: string): string {
    return formatDateTime(text);
  }

  /** Opens an outside link; a link without http:// or https:// (in any case) in front gets https://. */
  static async launchURL(url: string): Promise<void> {
    let target = url.trim();
    try {
      if (target === '') {
        toastWhenShown('txtSomeThingWentWrong');
        return;
      }
      if (!/^https?:\/\//i.test(target)) target = `https://${target}`;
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
    return languageDisplayName(value);
  }

  /** Groups language records by display name, in the order the names first appear. */
  static getDeduplicatedLanguages(records: readonly NamedLanguageRecord[]): LanguageFilterItem[] {
    return deduplicatedLanguages(records);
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
    forcedSignOut((text) => Utils.showToast(text));
  }
}
