import { ChevronRight } from 'lucide-react';

import { AppFontStyle } from '#/utils/app_font_style';

/** One row of the wallet's menu: a label with a chevron. */
export function WalletViewWidget({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="wallet-row" onClick={onTap}>
      <span style={AppFontStyle.styleW600('#FFFFFF', 16)}>{title}</span>
      <ChevronRight size={20} color="#FFFFFF" aria-hidden />
    </button>
  );
}
