/*
 * Draws one tappable card from a trending series record and leaves the reaction to the caller's
 * onTap. Missing texts become empty strings, and a chip is drawn only for a text that is not
 * empty.
 */
import './search_item_view.css';

import { type TrendingMoviesSeriesData } from '#/ui/home_page/model/trending_movie_series_model';
import { LanguageChip, SearchPoster, TextChip } from '#/ui/search_page/widget/search_card_parts';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';

interface SearchItemViewProps {
  series: TrendingMoviesSeriesData;
  onTap: () => void;
}

/** A Recommended For You card: the poster, the name and the category and language chips. */
export function SearchItemView({ series, onTap }: SearchItemViewProps) {
  // Trimming turns a name of blanks into '', so it yields no empty-looking chip.
  const category = series.category?.name?.trim() ?? '';
  // `||` is used and not `??` because an empty display name must also fall through to the name in
  // the nested language record.
  const language =
    Utils.getLanguageDisplayName(series.languageName) || Utils.getLanguageDisplayName(series.language?.name);
  return (
    <button type="button" className="search-item-view" data-testid="search-item-view" onClick={onTap}>
      <SearchPoster src={series.thumbnail ?? ''} className="search-item-view__poster" />
      <span className="search-item-view__name" style={AppFontStyle.styleW700('#FFFFFF', 14)}>
        {series.name ?? ''}
      </span>
      {(category !== '' || language !== '') && (
        <span className="search-item-view__chips">
          {category !== '' && <TextChip text={category} />}
          {language !== '' && <LanguageChip name={language} />}
        </span>
      )}
    </button>
  );
}
