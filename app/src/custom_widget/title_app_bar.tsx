import './title_app_bar.css';

import { ArrowLeft, X } from 'lucide-react';

import { navigator } from '#/framework/navigator';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * A black top bar with a back arrow that closes the page and a centred title; a page over the app that ends
 * rather than goes back has a close cross instead.
 */
export function TitleAppBar({
  title,
  onBack,
  close = false,
}: {
  title: string;
  onBack?: () => void;
  close?: boolean;
}) {
  return (
    <header className="title-app-bar">
      <button
        type="button"
        className="title-app-bar__back"
        aria-label={close ? 'Close' : 'Back'}
        title={close ? 'Close' : undefined}
        onClick={onBack ?? (() => navigator.back())}
      >
        {close ? <X size={24} color="#FFFFFF" /> : <ArrowLeft size={24} color="#FFFFFF" />}
      </button>
      <h1 className="title-app-bar__title" style={AppFontStyle.styleW700('#FFFFFF', 20)}>
        {title}
      </h1>
      <span className="title-app-bar__balance" aria-hidden />
    </header>
  );
}
