/*
 * Lists the search history as chips that repeat their search when tapped. Terms come from the
 * observable history list, while delete mode is read from the controller, so the component listens
 * to both sources. Removing a term is left to the controller, and the chip goes once the list
 * changes.
 */
import './search_history_chips.css';

import { X } from 'lucide-react';

import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import {
  ID_SEARCH_HISTORY,
  type SearchScreenController,
} from '#/ui/search_page/controller/search_screen_controller';
import { AppFontStyle } from '#/utils/app_font_style';

/** One chip per history term, flowing over as many lines as needed; in delete mode each has a remove mark. */
export function SearchHistoryChips({ controller }: { controller: SearchScreenController }) {
  // Delete mode is not part of the list, so the list subscription below would not show or hide the
  // remove marks by itself.
  useUpdate(controller, ID_SEARCH_HISTORY);
  // Each term serves as its chip's React key, so the list has to hold no term twice.
  const terms = useRx(controller.searchHistoryList);
  return (
    <div className="search-history-chips" data-testid="search-history-chips">
      {terms.map((term) => (
        <span key={term} className="search-history-chips__chip">
          <button
            type="button"
            className="search-history-chips__term"
            style={AppFontStyle.styleW500('#E0E0E0', 14)}
            onClick={() => void controller.searchTerm(term)}
          >
            {term}
          </button>
          {controller.isDeleteMode && (
            <button
              type="button"
              className="search-history-chips__remove"
              aria-label={`Remove ${term}`}
              onClick={() => void controller.deleteHistoryItem(term)}
            >
              <X size={10} color="#FFFFFF" strokeWidth={3} aria-hidden />
            </button>
          )}
        </span>
      ))}
    </div>
  );
}
