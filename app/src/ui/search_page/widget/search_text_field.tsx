/*
 * Connects the app bar's search input to the controller, which owns the text. Each edit stores the
 * text and starts a content search, while submitting the form saves the term. The input and the
 * clear button follow two observables of the controller, so changes made elsewhere show here too.
 */
import './search_text_field.css';

import { ArrowLeft, Search, X } from 'lucide-react';
import { type FormEvent } from 'react';

import { navigator } from '#/framework/navigator';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { type SearchScreenController } from '#/ui/search_page/controller/search_screen_controller';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * Serves both as the look-up key and as the sign of a missing translation in searchHintText.
 */
const HINT_KEY = 'searchByTitleTheme';
const HINT_FALLBACK = 'Search by title...';

/** The field's hint: the translation without its ", theme" part; a fixed text when there is no translation. */
export function searchHintText(translated: string): string {
  // A text that still contains the key is taken as untranslated.
  if (translated.includes(HINT_KEY)) return HINT_FALLBACK;
  // The comma is required, the blanks after it are optional and case is ignored: "Search by title,
  // Theme..." becomes "Search by title...".
  return translated.replace(/,\s*theme/gi, '');
}

/** The back arrow and the pill-shaped search field of the app bar. */
export function SearchTextField({ controller }: { controller: SearchScreenController }) {
  const t = useTr();
  const text = useRx(controller.searchTextController.text);
  const hasSearchText = useRx(controller.hasSearchText);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const value = controller.searchTextController.text.value;
    if (value !== '') void controller.saveSearch(value);
  };

  return (
    <div className="search-text-field">
      <button
        type="button"
        className="search-text-field__back"
        aria-label="Back"
        onClick={() => navigator.back()}
      >
        <ArrowLeft size={24} color="#FFFFFF" aria-hidden />
      </button>
      <form className="search-text-field__pill" role="search" onSubmit={onSubmit}>
        <span className="search-text-field__icon" aria-hidden>
          <Search size={20} color="#8E8E93" />
        </span>
        <input
          className="search-text-field__input"
          style={AppFontStyle.styleW500('#FFFFFF', 15)}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={searchHintText(t(HINT_KEY))}
          value={text}
          onChange={(e) => {
            // The input is controlled, so React would put the old text back if the new one were
            // not stored here.
            controller.searchTextController.text.set(e.target.value);
            void controller.searchContent(e.target.value);
          }}
        />
        {hasSearchText && (
          <button
            type="button"
            className="search-text-field__icon"
            aria-label="Clear"
            onClick={() => void controller.clearSearch()}
          >
            <X size={20} color="#FFFFFF" aria-hidden />
          </button>
        )}
      </form>
    </div>
  );
}
