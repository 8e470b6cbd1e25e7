/*
 * Draws the controller's most-searched entries as buttons, each of which starts a search for its
 * series name. The list is read anew on every render, and the subscription to ID_MOST_SEARCHED is
 * what brings a render about when the controller announces a change.
 */
import './most_searched.css';

import { useUpdate } from '#/framework/controller';
import {
  ID_MOST_SEARCHED,
  type SearchScreenController,
} from '#/ui/search_page/controller/search_screen_controller';
import { type MostSearchedList } from '#/ui/search_page/model/most_searched_list';
import { AppFontStyle } from '#/utils/app_font_style';

/** The most-searched series as pills in two rows of one horizontal strip: even positions above, odd below. */
export function MostSearched({ controller }: { controller: SearchScreenController }) {
  useUpdate(controller, ID_MOST_SEARCHED);
  const rows: [MostSearchedList[], MostSearchedList[]] = [[], []];
  // Entries 0, 1, 2, 3, 4 are split into 0, 2, 4 above and 1, 3 below, so the list order runs down
  // each column first.
  controller.mostSearchedList.forEach((entry, i) => rows[i % 2 === 0 ? 0 : 1].push(entry));
  return (
    <div className="most-searched" data-testid="most-searched">
      {rows.map((row, r) => (
        <div key={r} className="most-searched__row" data-testid="most-searched-row">
          {row.map((entry, i) => {
            const name = entry.movieSeriesId?.name ?? '';
            return (
              <button
                key={`${entry.id ?? ''}-${i}`}
                type="button"
                className="most-searched__pill"
                style={AppFontStyle.styleW500('#FFFFFF', 14)}
                onClick={() => void controller.searchTerm(name)}
              >
                {name}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
