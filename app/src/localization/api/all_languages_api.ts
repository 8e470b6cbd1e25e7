import { requestTranslationCall, type TranslationAnswer } from '#/localization/api/translation_request';

/** Every language of the app's module, active or not, possibly with their translations. */
export class AllLanguagesApi {
  static callApi(): Promise<TranslationAnswer> {
    return requestTranslationCall('Translation Find All', 'translation/findAll', { module: 'app' });
  }
}
