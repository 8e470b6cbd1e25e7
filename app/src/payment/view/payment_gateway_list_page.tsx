/*
 * Shows the bottom sheet where the user picks a gateway for the selected coin plan. The settings'
 * switches decide which gateways become options, and each option carries the controller method
 * that pays through it. The page wraps that method in a guard before giving it to a tile, so a tap
 * checks for a running payment, closes the sheet and then pays. Plan and controller state are read
 * from the shared payment controller.
 */
import './payment_gateway_list_page.css';

import { X } from 'lucide-react';
import { useState } from 'react';

import { icon, type IconName } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { closeBottomSheet, showBottomSheet } from '#/framework/overlay';
import { tr, useTr } from '#/framework/translation';
import { PaymentController } from '#/payment/controller/payment_controller';
import { moneyText } from '#/ui/refill/model/store_texts';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { type Setting } from '#/ui/setting_view_page/model/setting';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';

interface _PaymentOption {
  label: string;
  /**
   * Also serves as the React key of the tile, so two gateways must not share an icon path.
   */
  icon: IconName;
  /**
   * Holds the bare controller method here; the page passes its guarded wrapper after spreading the
   * option, which replaces this one on the tile.
   */
  onTap: () => Promise<void>;
}

/** The enabled gateways, in the sheet's order; none without settings. */
export function paymentOptions(controller: PaymentController, setting: Setting | null): _PaymentOption[] {
  // Settings that have not arrived give an empty list, so the sheet opens with its header and no
  // tiles.
  if (!setting) return [];
  // Each row is switch, label, icon and action, and the row order is the order on screen. The
  // actions are passed as detached references, so the controller's methods must keep working
  // without being called on the controller.
  const all: [boolean, string, IconName, () => Promise<void>][] = [
    [
      setting.payerMaxAndroidEnabled,
      tr('payerMax'),
      'assets/icons/payermax_icon.jpg',
      controller.makePaymentViaPayerMax,
    ],
    [setting.razorPaySwitch, tr('razorPay'), 'assets/icons/razor.png', controller.makePaymentViaRazorpay],
    [setting.stripeSwitch, tr('stripe'), 'assets/icons/stripe.png', controller.makePaymentViaStripe],
    [
      setting.cashfreeAndroidEnabled,
      tr('cashFree'),
      'assets/icons/cash_free_icon.webp',
      controller.makePaymentViaCashFree,
    ],
    [
      setting.nowPaymentAndroidEnabled,
      'NOWPayments',
      'assets/icons/now_payment_icon.png',
      controller.makePaymentViaNowPayment,
    ],
    [
      setting.flutterWaveSwitch,
      tr('flutterWave'),
      'assets/icons/flutterWave.png',
      controller.makePaymentViaFlutterWave,
    ],
    [
      setting.paypalAndroidEnabled,
      tr('payPal'),
      'assets/icons/pay_pal_icon.webp',
      controller.makePaymentViaPaypal,
    ],
    [
      setting.paystackAndroidEnabled,
      tr('payStack'),
      'assets/icons/paystack_image.png',
      controller.makePaymentViaPayStack,
    ],
  ];
  // Filtering keeps the row order: with only the PayPal and Stripe switches on, the result is
  // Stripe, then PayPal. The switch itself is dropped from the option.
  return all.filter(([on]) => on).map(([, label, asset, onTap]) => ({ label, icon: asset, onTap }));
}

/** One gateway tile: its mark in a small white square and its name. */
export function PaymentGridCard({ label, icon: asset, onTap }: _PaymentOption) {
  return (
    <button
      type="button"
      className="payment-grid-card"
      style={{ backgroundImage: AppColor.goldBorderGradient }}
      data-testid="payment-gateway-tile"
      onClick={() => void onTap()}
    >
      <span className="payment-grid-card__inner">
        <span className="payment-grid-card__logo">
          <AssetImage src={icon(asset)} width={30} height={30} />
        </span>
        <span className="payment-grid-card__label" style={AppFontStyle.styleW600('#FFFFFF', 14)}>
          {label}
        </span>
      </span>
    </button>
  );
}

/** The enabled gateways for the selected coin plan; a tile closes the sheet and pays through it. */
export function PaymentGatewayListPage() {
  // The lazy initialiser looks the controller up once, so later renders of this sheet keep the
  // same instance.
  const [controller] = useState(() => PaymentController.shared());
  const refill = controller.refillController;
  const t = useTr();
  // Without a plan the summary is left out but the tiles still show. The price falls back only on
  // null or undefined, so an offer price of 0 beside a price of 10 is shown as 0.
  const plan = refill.selectedCoinPlan;
  // Busy is read at the moment of the tap, not at render, so a payment begun after the sheet was
  // drawn still blocks it; the sheet then stays open. Closing comes before the wait because pay()
  // may not resolve until the whole payment has ended.
  const tap = (pay: () => Promise<void>) => async () => {
    if (controller.busy) return;
    closeBottomSheet();
    await pay();
  };
  const options = paymentOptions(controller, SettingApi.setting);
  return (
    <div className="payment-sheet" data-testid="payment-gateway-sheet">
      <span className="payment-sheet__handle" aria-hidden />
      <div className="payment-sheet__head">
        <h2 style={AppFontStyle.styleW700('#FFFFFF', 18)}>{t('selectPaymentOption')}</h2>
        <button
          type="button"
          className="payment-sheet__close"
          aria-label="Close"
          onClick={() => closeBottomSheet()}
        >
          <X size={18} color="#FFFFFF" />
        </button>
      </div>
      {plan && (
        <div className="payment-sheet__summary" data-testid="payment-plan-summary">
          <span className="payment-sheet__coins">
            <AssetImage src={icon('assets/icons/star_coin.png')} width={22} height={22} />
            <span style={AppFontStyle.styleW700('#FFFFFF', 16)}>{`${plan.coin ?? 0} Coins`}</span>
          </span>
          <span style={AppFontStyle.styleW700('#FFD57F', 16)}>
            {moneyText(plan.offerPrice ?? plan.price ?? 0)}
          </span>
        </div>
      )}
      <div className="payment-sheet__grid">
        {options.map((option) => (
          <PaymentGridCard key={option.icon} {...option} onTap={tap(option.onTap)} />
        ))}
      </div>
    </div>
  );
}

/** Opens the gateway sheet over the current page. */
export function showPaymentGatewaySheet(): Promise<unknown> {
  return showBottomSheet(() => <PaymentGatewayListPage />, {
    fullHeight: true,
    // Passed as a function, so the text is looked up when it is asked for rather than fixed here.
    label: () => tr('selectPaymentOption'),
  });
}
