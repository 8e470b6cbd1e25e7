import { ChevronRight } from 'lucide-react';

import { AppFontStyle } from '#/utils/app_font_style';

/** One row of the settings card: the title and a chevron; the whole row takes the tap. */
export function SettingItemViewWidget({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-item" data-testid="setting-item" onClick={onTap}>
      <span className="setting-item__title" style={AppFontStyle.styleW500('#FFFFFF', 16)}>
        {title}
      </span>
      <ChevronRight size={20} color="#8E8E93" aria-hidden />
    </button>
  );
}
