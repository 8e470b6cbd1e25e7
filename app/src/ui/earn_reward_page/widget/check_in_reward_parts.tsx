/*
 * Supplies the gift picture, the reward line and the close button that the check-in success dialog
 * and the check-in prompt both place in their card. The parts hold no state: the amount and the
 * close handler come from the dialog around them. Importing them also loads the stylesheet whose
 * classes both dialogs use.
 */
import './check_in_dialog.css';

import { icon } from '#/assets/icons';
import checkInGift from '#/assets/icons/ic_gift_dialog.svg';
import starCoin from '#/assets/icons/star_coin.svg';
import { AssetImage } from '#/custom_widget/asset_image';
import { useTr } from '#/framework/translation';
import { AppFontStyle } from '#/utils/app_font_style';

export function CheckInGift() {
  return <img className="check-in-dialog__gift" src={checkInGift} alt="" draggable={false} />;
}

/** "+ ", the star coin, then the amount, "/" and the word for coins (10 coins read "10/Coins"). */
export function CheckInRewardLine({ reward }: { reward: string }) {
  const tr = useTr();
  return (
    <p className="check-in-dialog__reward" style={AppFontStyle.styleW700('#FFD57F', 20)}>
      <span>+ </span>
      <AssetImage src={starCoin} width={22} height={22} />
      <span>{`${reward}/${tr('txtCoins')}`}</span>
    </p>
  );
}

/**
 * The button holds only an icon, so the aria-label is what gives it a name.
 */
export function CheckInCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="check-in-dialog__close" aria-label="Close" onClick={onClose}>
      <AssetImage src={icon('assets/icons/ic_close.png')} width={22} height={22} color="#FFFFFF" />
    </button>
  );
}
