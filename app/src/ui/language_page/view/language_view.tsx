/*
 * Shows the languages as tappable rows under a title bar, with a spinner during the first load and
 * a message when there are none. The view keeps no state beyond its reference to the
 * LanguageController: rows and flags arrive through Rx subscriptions, and taps, pulls and
 * scrolling go back to the controller.
 */
import './language_view.css';

import { useState } from 'react';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { LanguageController, rowIcon } from '#/ui/language_page/controller/language_controller';
import { ItemsView } from '#/ui/language_page/widget/items_view';
import { AppFontStyle } from '#/utils/app_font_style';

/** The backend's languages; a tap switches the whole client to that language. */
export function LanguageView() {
  const [controller] = useState(() => container.find(LanguageController));
  // Needed beside the Rx hooks because selectedLanguage and hasMore are plain fields; without it a
  // tap would not move the mark.
  useUpdate(controller);
  const languages = useRx(controller.languages);
  const isLoading = useRx(controller.isLoading);
  const isLoadingMore = useRx(controller.isLoadingMore);
  const t = useTr();
  // Null means that no row is marked yet. Rows are compared by code and not by object, so the mark
  // survives a refresh that brings new row objects.
  const selectedCode = controller.selectedLanguage?.languageCode ?? null;

  let body;
  // A pull also sets this flag, so the list gives way to the spinner until the first page has
  // arrived or failed.
  if (isLoading) {
    body = (
      <div className="language-page__center" data-testid="language-loading">
        <span className="language-page__spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else {
    // The controller's own scrollController is handed over so that its listener can follow this
    // list and load further pages. The footer stays while hasMore holds, but its spinner appears
    // only during a request.
    body = (
      <PullToRefresh onRefresh={() => controller.onRefresh()} scrollController={controller.scrollController}>
        {languages.length > 0 ? (
          <div className="language-page__list">
            {languages.map((language, i) => (
              <ItemsView
                key={`${language.id}:${language.languageCode}:${i}`}
                iconPath={rowIcon(language, i)}
                title={language.languageTitle}
                isSelected={selectedCode !== null && language.languageCode === selectedCode}
                onTap={() => void controller.onChangeLanguage(language)}
              />
            ))}
            {controller.hasMore && (
              <div className="language-page__more" data-testid="language-more">
                {isLoadingMore && (
                  <span className="language-page__spinner" role="progressbar" aria-label="Loading" />
                )}
              </div>
            )}
          </div>
        ) : (
          <div className="language-page__empty">
            <p style={AppFontStyle.styleW500('#8E8E93', 16)}>No languages found</p>
          </div>
        )}
      </PullToRefresh>
    );
  }

  return (
    <div className="language-page" data-testid="language-page">
      <TitleAppBar title={t('language')} />
      <div className="language-page__body">{body}</div>
    </div>
  );
}
