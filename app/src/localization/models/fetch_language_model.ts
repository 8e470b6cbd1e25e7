/*
 * Turns the untyped JSON of a language list into a checked object and back. The top-level keys are
 * checked before any entry of docs goes to LanguageInfo, and one bad entry fails the whole answer.
 * Absent and null count as the same: undefined in the object, null again in toJson.
 */
import { LanguageInfo } from '#/localization/models/language_info';
import { isJsonObject, ModelError } from '#/utils/json_read';

/** The answer of the language-list calls. */
export class FetchLanguageModel {
  constructor(
    readonly status: boolean | undefined,
    readonly message: string | undefined,
    readonly docs: LanguageInfo[],
    readonly total: number | undefined,
  ) {}

  /** Throws `ModelError` when a key holds a value of another type. */
  static fromJson(json: unknown): FetchLanguageModel {
    if (!isJsonObject(json)) throw new ModelError('a language list answer must be an object');
    const { status, message, docs, total } = json;
    if (status !== undefined && status !== null && typeof status !== 'boolean') {
      throw new ModelError('"status" must be a boolean');
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new ModelError('"message" must be text');
    }
    // Fractions and numeric text fail: 12 passes, 12.5 and "12" throw.
    if (total !== undefined && total !== null && !(typeof total === 'number' && Number.isInteger(total))) {
      throw new ModelError('"total" must be an integer');
    }
    if (docs !== undefined && docs !== null && !Array.isArray(docs)) {
      throw new ModelError('"docs" must be a list');
    }
    // Missing or null docs become an empty list, so docs.length can be read without a check.
    return new FetchLanguageModel(
      status ?? undefined,
      message ?? undefined,
      ((docs as unknown[] | null | undefined) ?? []).map((d) => LanguageInfo.fromJson(d)),
      total ?? undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      docs: this.docs.map((d) => d.toJson()),
      total: this.total ?? null,
    };
  }
}
