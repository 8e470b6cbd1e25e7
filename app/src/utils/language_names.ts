/*
 * Turns language codes and names into one English display name and groups language records under
 * it. A table of spellings is flattened once, at load, into a lookup map. The grouping asks that
 * lookup for each usable name, so records spelled "hi" and "Hindi" land in one filter item
 * carrying both ids.
 */
import { LanguageFilterItem, type NamedLanguageRecord } from '#/utils/language_filter_item';

/**
 * Forms must be lower case with underscores, because the lookup rewrites its input that way; a
 * form such as "en-US" here would never match.
 */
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

/** The English name of a language code or name ("hi", "EN-us", "hindi"); an unknown one capitalised. */
export function languageDisplayName(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return '';
  // "EN-us" becomes "en_us" and finds "English".
  const known = DISPLAY_NAME_BY_FORM.get(trimmed.toLowerCase().replaceAll('-', '_'));
  if (known !== undefined) return known;
  // Only the first letter changes, so unknown "xx" and "XX" give "Xx" and "XX", two separate
  // groups.
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

/** Groups language records by display name, in the order the names first appear. */
export function deduplicatedLanguages(records: readonly NamedLanguageRecord[]): LanguageFilterItem[] {
  const groups = new Map<string, string[]>();
  for (const record of records) {
    const name = record.name;
    if (typeof name !== 'string' || name.trim() === '') continue;
    const displayName = languageDisplayName(name);
    const id = typeof record._id === 'string' ? record._id : '';
    let ids = groups.get(displayName);
    if (!ids) {
      ids = [];
      groups.set(displayName, ids);
    }
    // A record without an id still creates its group, so an item can have an empty id list.
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return [...groups].map(([displayName, ids]) => new LanguageFilterItem(displayName, ids));
}
