import './title_app_bar.css';

import { ArrowLeft } from 'lucide-react';

import { navigator } from '#/framework/navigator';
import { AppFontStyle } from '#/utils/app_font_style';

/** A black top bar with a back arrow that closes the page and a centred title. */
export function TitleAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className="title-app-bar">
      <button
        type="button"
        className="title-app-bar__back"
        aria-label="Back"
        onClick={onBack ?? (() => navigator.back())}
      >
        <ArrowLeft size={24} color="#FFFFFF" />
      </button>
      <h1 className="title-app-bar__title" style={AppFontStyle.styleW700('#FFFFFF', 20)}>
        {title}
      </h1>
      <span className="title-app-bar__balance" aria-hidden />
    </header>
  );
}
