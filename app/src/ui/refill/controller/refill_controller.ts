import { Controller } from '#/framework/controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';

/** The store's controller: the shell registers it so the store's data is on its way before the store opens. */
export class RefillController extends Controller {
  readonly coinPlans: unknown[] = [];
  readonly vipPlans: unknown[] = [];
  isCoinPlanLoading = false;
  isVipPlanLoading = false;

  override onInit(): void {
    void SettingApi.callApi();
    super.onInit();
  }
}
