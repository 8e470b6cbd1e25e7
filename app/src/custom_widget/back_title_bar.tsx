import './back_title_bar.css';

import { ArrowLeft } from 'lucide-react';
import { type ReactNode } from 'react';

import { AppFontStyle } from '#/utils/app_font_style';

/** A black top bar of a list page: a back arrow at its left and a centred title of one line. */
export function BackTitleBar({
  title,
  titleSize,
  onBack,
}: {
  title: ReactNode;
  titleSize: number;
  onBack: () => void;
}) {
  return (
    <header className="back-title-bar">
      <button type="button" className="back-title-bar__back" aria-label="Back" onClick={onBack}>
        <ArrowLeft size={24} color="#FFFFFF" />
      </button>
      <h1 className="back-title-bar__title" style={AppFontStyle.styleW600('#FFFFFF', titleSize)}>
        {title}
      </h1>
    </header>
  );
}
