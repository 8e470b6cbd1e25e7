/*
 * Starts coin plan payments from the store screen and brings the displayed balance up to date
 * afterwards. The gateway methods all meet in _payPlan, which checks the busy flag and the plan,
 * then hands its callbacks to ZelvanePayment.pay. The success callback and the realtime listener
 * end in the same reload, which fetches the profile and then tells the refill controller to
 * redraw. The listener sits in a static slot of ZelvanePayment between onInit and onClose.
 */
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { closeBottomSheet, isBottomSheetOpen } from '#/framework/overlay';
import { showToast } from '#/framework/toast';
import { tr } from '#/framework/translation';
import { gatewayWireId, type JsonMap, PaymentGateway, textOf } from '#/ostrel_payment/backend/models';
import { type PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';
import { ZelvanePayment } from '#/payment/zelvane_payment';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { ID_UPDATE_COIN, ID_VIP_PLAN, RefillController } from '#/ui/refill/controller/refill_controller';
import { Utils } from '#/utils/utils';

const PLAN_TYPE = 'COIN';
const ERROR_TOAST = { durationMs: 2000, background: '#D72929', color: '#FFFFFF', fontSize: 16 };

/**
 * The screen side of buying a coin plan: pays the store's selected plan, one payment at a time, turns its end into
 * a notice and reloads the balance after the backend's verdict. While idle it reloads on realtime successes too.
 */
export class PaymentController extends Controller {
  busy = false;
  /**
   * Held in a field so that onInit and onClose use the same function object; onClose compares by
   * identity.
   */
  private readonly realtimeHandler = (event: PaymentRealtimeEvent) => void this._onRealtimeSuccess(event);

  constructor(readonly refillController: RefillController) {
    super();
  }

  /** The registered controller, or a new one over the registered store controller. */
  static shared(): PaymentController {
    // Arguments are evaluated first, so each call looks up the store controller and builds a
    // PaymentController even when put returns the registered one. Setup with outside effects
    // therefore belongs in onInit, not in the constructor.
    return container.put(PaymentController, new PaymentController(container.find(RefillController)));
  }

  override onInit(): void {
    ZelvanePayment.realtimeSuccessListener = this.realtimeHandler;
  }

  override onClose(): void {
    // Another controller may have put its handler in the slot meanwhile; clearing it without this
    // check would cut that one off.
    if (ZelvanePayment.realtimeSuccessListener === this.realtimeHandler)
      ZelvanePayment.realtimeSuccessListener = null;
  }

  /**
   * Arrow fields keep `this` bound when a method is passed on as a bare click handler.
   */
  makePaymentViaStripe = (): Promise<void> => this._payCoin(PaymentGateway.stripe);
  makePaymentViaRazorpay = (): Promise<void> => this._payCoin(PaymentGateway.razorpay);
  makePaymentViaFlutterWave = (): Promise<void> => this._payCoin(PaymentGateway.flutterwave);
  makePaymentViaNowPayment = (): Promise<void> => this._payCoin(PaymentGateway.nowPayments);
  makePaymentViaPayerMax = (): Promise<void> =>
    this._payCoin(PaymentGateway.payerMax, ZelvanePayment.payerMaxExtra() ?? undefined);
  makePaymentViaPayStack = (): Promise<void> => this._payCoin(PaymentGateway.paystack);
  makePaymentViaPaypal = (): Promise<void> => this._payCoin(PaymentGateway.paypal);
  makePaymentViaCashFree = (): Promise<void> => this._payCoin(PaymentGateway.cashfree);

  private _payCoin(gateway: PaymentGateway, extra?: JsonMap): Promise<void> {
    // The plan id is read when the payment starts, so a selection changed later doesn't affect the
    // running payment.
    return this._payPlan(extra, gateway, this.refillController.selectedCoinPlan?._id);
  }

  private async _payPlan(extra: JsonMap | undefined, gateway: PaymentGateway, planId: string | undefined) {
    const id = gatewayWireId(gateway);
    if (this.busy) {
      Utils.showLog('Payment already in progress');
      return;
    }
    if (planId === undefined || planId === '') {
      Utils.showLog(`${id}: no ${PLAN_TYPE} plan selected`);
      Utils.showToast(tr('txtPleaseSelectACoinPlanFirst'));
      return;
    }
    // No await lies between the busy check and this line, so two quick taps can't both get
    // through. The early returns above come first and leave the flag untouched.
    this.busy = true;
    try {
      await ZelvanePayment.pay({
        extra,
        gateway,
        planId,
        onSuccess: () => this._refreshAfterVerifiedPayment(),
        onPending: (result) => {
          // The library's own pending texts say when the coins come ("credited automatically once verified").
          const message = result.message.trim();
          Utils.showToast(message === '' ? tr('txtPaymentPendingInfo') : message);
        },
        onFailure: (result) => {
          Utils.showLog(`${id} payment not completed: ${result.toString()}`);
          Utils.showToast(
            result.state === 'cancelled' ? tr('txtPaymentCancelled') : ZelvanePayment.failureMessage(result),
          );
        },
      });
    } catch (e) {
      Utils.showLog(`Error in ${id} payment: ${String(e)}`);
      // The toast has its own try so that a failure in showing it is logged instead of rejecting
      // the promise the button received.
      try {
        showToast(tr('txtPaymentError'), ERROR_TOAST);
      } catch (toastError) {
        Utils.showLog(`Payment error toast failed: ${String(toastError)}`);
      }
    } finally {
      this.busy = false;
    }
  }

  private async _refreshAfterVerifiedPayment(): Promise<void> {
    Utils.showToast(tr('txtPaymentSuccessfully'));
    // The sheet closes before the reload, so the user doesn't wait for the profile request behind
    // it.
    if (isBottomSheetOpen()) closeBottomSheet();
    await this._reloadFromServer(PLAN_TYPE);
  }

  /**
   * Any type other than "VIP", null included, gets the coin reload. The VIP plan request is not
   * awaited and so doesn't hold up the profile. The redraw comes last, after the profile call has
   * ended; without a registered home controller only the redraw remains.
   */
  private async _reloadFromServer(planType: string | null): Promise<void> {
    const vip = planType === 'VIP';
    if (vip) void this.refillController.getVipPlanApi();
    const home = container.maybeFind(HomeController);
    if (home) await home.profileApiCall();
    this.refillController.update(vip ? [ID_UPDATE_COIN, ID_VIP_PLAN] : [ID_UPDATE_COIN]);
  }

  private async _onRealtimeSuccess(event: PaymentRealtimeEvent): Promise<void> {
    // While a payment runs here, its own success callback does the reload, so the event is
    // dropped.
    if (this.busy) return;
    Utils.showLog(`Realtime payment success for ${event.orderId}: reloading wallet`);
    const raw = event.raw.planType;
    // Uppercased to match the comparison in _reloadFromServer: "vip" becomes "VIP".
    const planType = raw === undefined || raw === null ? null : textOf(raw).toUpperCase();
    await this._reloadFromServer(planType);
  }
}
