import { useMemo } from 'react';

import { Rx, useRx } from '#/framework/rx';
import { defaultEnglishStrings } from '#/localization/default_english_strings';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

type Tables = Record<string, Readonly<Record<string, string>>>;

const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };

function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Translation tables keyed by locale key ("hi" or "hi_IN"), with a current and a fallback locale. */
export class Translations {
  // Map order is the order of adding: every add or append moves its locale key to the end.
  private tables = new Map<string, Readonly<Record<string, string>>>();
  readonly currentLocale = new Rx<Locale | null>(null);
  fallbackLocale: Locale = { ...EN_US };
  /** Grows on every change of tables or locale. */
  readonly changes = new Rx(0);

  constructor() {
    this.addTranslations({ en_US: defaultEnglishStrings });
  }

  /** Each table replaces the one under its locale key. */
  addTranslations(tables: Tables): void {
    for (const [key, table] of Object.entries(tables)) {
      this.tables.delete(key);
      this.tables.set(key, { ...table });
    }
    this.changed();
  }

  /** Each table is merged into the one under its locale key: its entries overwrite, the others stay. */
  appendTranslations(tables: Tables): void {
    for (const [key, table] of Object.entries(tables)) {
      const merged = { ...this.tables.get(key), ...table };
      this.tables.delete(key);
      this.tables.set(key, merged);
    }
    this.changed();
  }

  /** Sets the current locale; views re-render even when it is the same one (new texts under it). */
  updateLocale(locale: Locale): void {
    this.currentLocale.set({ ...locale });
    this.changed();
  }

  translate(key: string): string {
    const locale = this.currentLocale.value;
    if (!locale) return key;
    const exact = this.tables.get(localeKey(locale))?.[key];
    if (exact !== undefined) return exact;
    const sameLanguage = this.lastAddedOfLanguage(locale.languageCode)?.[key];
    if (sameLanguage !== undefined) return sameLanguage;
    const fallback = this.fallbackLocale;
    const fromFallback =
      this.tables.get(localeKey(fallback))?.[key] ?? this.tables.get(fallback.languageCode)?.[key];
    return fromFallback ?? key;
  }

  /** Back to the built-in English table only, no current locale (for tests). */
  reset(): void {
    this.tables = new Map();
    this.fallbackLocale = { ...EN_US };
    this.currentLocale.set(null);
    this.addTranslations({ en_US: defaultEnglishStrings });
  }

  private lastAddedOfLanguage(languageCode: string): Readonly<Record<string, string>> | undefined {
    const keys = [...this.tables.keys()];
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      if (key.split('_')[0] === languageCode) return this.tables.get(key);
    }
    return undefined;
  }

  private changed(): void {
    this.changes.set(this.changes.value + 1);
  }
}

export const translations = new Translations();

export function tr(key: string): string {
  return translations.translate(key);
}

/** `tr` for views: re-renders on a locale or table change. */
export function useTr(): (key: string) => string {
  const version = useRx(translations.changes);
  return useMemo(() => {
    void version;
    return (key: string) => translations.translate(key);
  }, [version]);
}
