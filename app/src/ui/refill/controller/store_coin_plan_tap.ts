import { ID_VIP_PLAN, type RefillController } from '#/ui/refill/controller/refill_controller';

/** A coin plan tapped in the store: the plan becomes the choice and the VIP choice is cleared. */
export function onStoreCoinPlanTap(controller: RefillController, index: number): void {
  controller.clearVipSelection();
  controller.selectCoinPlan(index);
  controller.update([ID_VIP_PLAN]);
}
