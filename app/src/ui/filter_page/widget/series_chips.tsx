import './series_chips.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { Utils } from '#/utils/utils';

interface SeriesChipsProps {
  /** The category's name; no chip when empty. */
  category: string;
  /** The language as the backend names it ("hi", "Hindi"); shown by its display name. */
  languageName: string | undefined;
  /** Shows the language chip even when there is no name to show. */
  alwaysLanguage?: boolean;
}

/** The small category and language chips under a series card's title. */
export function SeriesChips({ category, languageName, alwaysLanguage = false }: SeriesChipsProps) {
  const language = Utils.getLanguageDisplayName(languageName);
  return (
    <div className="series-chips">
      {category !== '' && (
        <span className="series-chip" data-testid="category-chip">
          {category}
        </span>
      )}
      {(alwaysLanguage || language !== '') && (
        <span className="series-chip series-chip--language" data-testid="language-chip">
          <AssetImage src={icon('assets/icons/ic_language.png')} width={10} height={10} color="#FFFFFF" />
          {language}
        </span>
      )}
    </div>
  );
}
