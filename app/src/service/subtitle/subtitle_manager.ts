import { container } from '#/framework/container';
import { Rx } from '#/framework/rx';
import { type SubtitleItem } from '#/service/subtitle/subtitle_item';

/** The recorded choice of no subtitles. */
export const SUBTITLES_OFF = 'off';

/** The subtitle language chosen per series, for the running process; every series starts with none. */
export class SubtitleManager {
  /** Series key → chosen language code, or "off". */
  readonly selectedLanguageBySeries = new Rx<ReadonlyMap<string, string>>(new Map());
  /** Series key → subtitles on or off. */
  readonly enabledBySeries = new Rx<ReadonlyMap<string, boolean>>(new Map());

  static get instance(): SubtitleManager {
    return (
      container.maybeFind(SubtitleManager) ?? container.putPermanent(SubtitleManager, new SubtitleManager())
    );
  }

  isSubtitleEnabled(key: string): boolean {
    if (key === '') return false;
    const flag = this.enabledBySeries.value.get(key);
    if (flag !== undefined) return flag;
    const language = this.selectedLanguageBySeries.value.get(key);
    return language !== undefined && language !== SUBTITLES_OFF;
  }

  getSelectedLanguage(key: string): string | null {
    if (key === '') return null;
    return this.selectedLanguageBySeries.value.get(key) ?? null;
  }

  selectLanguage(key: string, language: string): void {
    if (key === '') return;
    this.selectedLanguageBySeries.set(new Map(this.selectedLanguageBySeries.value).set(key, language));
    this.enabledBySeries.set(new Map(this.enabledBySeries.value).set(key, language !== SUBTITLES_OFF));
  }

  /** The track of the series' chosen language (compared ignoring case), or null. */
  resolveSubtitleForVideo(
    key: string,
    tracks: readonly SubtitleItem[] | null | undefined,
  ): SubtitleItem | null {
    if (!tracks || tracks.length === 0 || !this.isSubtitleEnabled(key)) return null;
    const language = this.getSelectedLanguage(key);
    if (language === null || language === SUBTITLES_OFF) return null;
    const wanted = language.toLowerCase();
    return tracks.find((t) => t.language?.toLowerCase() === wanted) ?? null;
  }
}
