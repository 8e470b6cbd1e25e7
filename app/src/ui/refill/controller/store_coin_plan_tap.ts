import { container } from '#/framework/container';
import { PaymentController } from '#/payment/controller/payment_controller';
import { paymentOptions, showPaymentGatewaySheet } from '#/payment/view/payment_gateway_list_page';
import { ID_VIP_PLAN, type RefillController } from '#/ui/refill/controller/refill_controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';

/**
 * A coin plan tapped in the store: it becomes the choice (the VIP choice is cleared) and is paid at once when
 * exactly one gateway is on; otherwise the gateway sheet lets the user choose. Every gateway switch counts, so a
 * gateway that is on can always be chosen.
 */
export function onStoreCoinPlanTap(controller: RefillController, index: number): void {
  if (container.maybeFind(PaymentController)?.busy === true) return;
  controller.clearVipSelection();
  controller.selectCoinPlan(index);
  controller.update([ID_VIP_PLAN]);
  const payment = PaymentController.shared();
  const options = paymentOptions(payment, SettingApi.setting);
  const [only] = options;
  if (options.length === 1 && only) void only.onTap();
  else void showPaymentGatewaySheet();
}
