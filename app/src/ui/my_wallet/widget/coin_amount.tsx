import starCoin from '#/assets/icons/star_coin.svg';
import { DEBIT_COLOR } from '#/ui/my_wallet/model/transaction_type';
import { AppFontStyle } from '#/utils/app_font_style';

// The debit red, lightened so that it reads at 4.5:1 on the dark cards.
const READABLE: Readonly<Record<number, string>> = { [DEBIT_COLOR]: '#FF6B6B' };

function hex(color: number): string {
  return READABLE[color] ?? `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "- 30" or "+ 30" in the movement's colour, with a small coin. */
export function CoinAmount({ text, color }: { text: string; color: number }) {
  return (
    <span className="wallet-amount" style={AppFontStyle.styleW700(hex(color), 15)}>
      {text}
      <img src={starCoin} alt="" width={16} height={16} />
    </span>
  );
}

export function colorHex(color: number): string {
  return hex(color);
}
