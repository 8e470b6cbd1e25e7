import { navigator } from '#/framework/navigator';
import { PageNames } from '#/routes';
import { Utils } from '#/utils/utils';

/** Opens the store over the wallet; where the store is not in this build, says so instead. */
export async function openStore(): Promise<void> {
  try {
    await navigator.toNamed(PageNames.store);
  } catch (e) {
    Utils.showLog(`Store not opened: ${String(e)}`);
    Utils.showToast('The store is not available right now.');
  }
}
