/*
 * Asks for the latest translation version without any query; it rejects when no answer arrives.
 */
import { requestTranslationCall, type TranslationAnswer } from '#/localization/api/translation_request';

/** The backend's current translation version. */
export class LatestVersionApi {
  static callApi(): Promise<TranslationAnswer> {
    return requestTranslationCall('Translation Latest Version', 'translation/latestVersion');
  }
}
