// The app's interface languages with their complete packs.
import { createHash } from 'node:crypto';

import { type Db } from '#/db/database';
import { arabicTexts } from '#/seed/translations_ar';
import { englishTexts } from '#/seed/translations_en';
import { hindiTexts } from '#/seed/translations_hi';

/**
 * One version for all languages, written with each pack on both insert and update.
 */
export const TRANSLATION_SEED_VERSION = '1';

export interface TranslationLanguage {
  /**
   * Identifies the row within the module, and also feeds its id and icon path. Two entries with
   * the same code would end in one row, the later overwriting the earlier, even if their countries
   * differ.
   */
  languageCode: string;
  countryCode: string;
  languageTitle: string;
  localLanguageTitle: string;
  /**
   * Meant for one entry only: the first one marked is taken as the default and the rest are
   * cleared.
   */
  isDefault: boolean;
  texts: Readonly<Record<string, string>>;
}

/**
 * The order here becomes the stored position: English 1, Hindi 2, Arabic 3.
 */
export const TRANSLATION_LANGUAGES: readonly TranslationLanguage[] = [
  {
    languageCode: 'en',
    countryCode: 'US',
    languageTitle: 'English',
    localLanguageTitle: 'English',
    isDefault: true,
    texts: englishTexts,
  },
  {
    languageCode: 'hi',
    countryCode: 'IN',
    languageTitle: 'Hindi',
    localLanguageTitle: 'हिन्दी',
    isDefault: false,
    texts: hindiTexts,
  },
  {
    languageCode: 'ar',
    countryCode: 'SA',
    languageTitle: 'Arabic',
    localLanguageTitle: 'العربية',
    isDefault: false,
    texts: arabicTexts,
  },
];

/** Below "/uploads/", which the client makes absolute with its base URL. */
export const languageIconPath = (languageCode: string) => `/uploads/flags/${languageCode}.svg`;

// Stable ids, so every seeding writes the same rows.
const rowId = (languageCode: string) =>
  createHash('sha1').update(`translation:app:${languageCode}`).digest('hex').slice(0, 24);

/** Writes the complete packs, over any row the catalogue seed already made for the same language. */
export function seedTranslationPacks(db: Db, stamp: string): void {
  // The conflict target needs a unique index on module and language_code. On a conflict the row
  // keeps its id and created_at, since neither is in the update list, so the id built by rowId
  // applies to new rows only. A language that was switched off becomes active again.
  const upsert = db.prepare(`
    INSERT INTO translations (
      id, module, language_code, country_code, language_title, local_language_title, language_icon, version, pack,
      is_active, is_default, position, created_at, updated_at
    ) VALUES (
      @id, 'app', @languageCode, @countryCode, @languageTitle, @localLanguageTitle, @languageIcon, @version, @pack,
      1, @isDefault, @position, @stamp, @stamp
    )
    ON CONFLICT (module, language_code) DO UPDATE SET
      country_code = excluded.country_code,
      language_title = excluded.language_title,
      local_language_title = excluded.local_language_title,
      language_icon = excluded.language_icon,
      version = excluded.version,
      pack = excluded.pack,
      is_active = 1,
      is_default = excluded.is_default,
      position = excluded.position,
      updated_at = excluded.updated_at`);
  // Packs and default mark change together, so a failure cannot leave two defaults behind.
  db.transaction(() => {
    TRANSLATION_LANGUAGES.forEach((l, i) => {
      upsert.run({
        id: rowId(l.languageCode),
        languageCode: l.languageCode,
        countryCode: l.countryCode,
        languageTitle: l.languageTitle,
        localLanguageTitle: l.localLanguageTitle,
        languageIcon: languageIconPath(l.languageCode),
        version: TRANSLATION_SEED_VERSION,
        pack: JSON.stringify(l.texts),
        isDefault: l.isDefault ? 1 : 0,
        position: i + 1,
        stamp,
      });
    });
    // One default language: the others of the module lose the mark.
    const defaultCode = TRANSLATION_LANGUAGES.find((l) => l.isDefault)?.languageCode;
    // With no default in the list, the existing marks of other rows stay as they are.
    if (defaultCode !== undefined) {
      // Reaches languages outside the list too, which the upserts above never touch.
      db.prepare("UPDATE translations SET is_default = 0 WHERE module = 'app' AND language_code <> ?").run(
        defaultCode,
      );
    }
  })();
}
