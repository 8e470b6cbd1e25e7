/*
 * Asks for the pack of one language within the app module and returns the raw answer unparsed.
 */
import { requestTranslationCall, type TranslationAnswer } from '#/localization/api/translation_request';

/** One language's translation pack. */
export class LanguagePackApi {
  static callApi(languageCode: string): Promise<TranslationAnswer> {
    return requestTranslationCall('Translation Find', 'translation/find', { languageCode, module: 'app' });
  }
}
