/** One chip of the language filter: a display name and every language id shown under it. */
export class LanguageFilterItem {
  constructor(
    readonly displayName: string,
    readonly ids: readonly string[],
  ) {}
}

/** The part of a content-language record that the grouping reads. */
export interface NamedLanguageRecord {
  name?: string | null;
  _id?: string | null;
}
