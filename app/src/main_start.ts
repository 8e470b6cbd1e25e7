import { container } from '#/framework/container';
import { translations } from '#/framework/translation';
import { AppLanguages, LocalizationService } from '#/localization/localization_service';
import { ZelvanePayment } from '#/payment/zelvane_payment';
import { deviceStorePort } from '#/platform/key_value_store';
import { serviceAppPort } from '#/platform/service_app';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/** Everything that must be ready before the first frame: no network is awaited here. */
export async function prepareBeforeUi(): Promise<void> {
  ZelvanePayment.initialize();
  try {
    await serviceAppPort.get().initializeApp();
  } catch (e) {
    Utils.showLog(`Firebase initialization error in main: ${String(e)}`);
  }
  await deviceStorePort.get().init();
  await Preference.instance();
  container.put(LocalizationService, new LocalizationService());
  await container.find(LocalizationService).init();
  // The root's translation table: the built-in English texts, replaced by cached packs where there are any.
  translations.addTranslations(new AppLanguages().keys);
}
