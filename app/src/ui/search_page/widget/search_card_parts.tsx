import './search_card_parts.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { AppFontStyle } from '#/utils/app_font_style';

/** A series poster with the dark gradient rising from its bottom edge. */
export function SearchPoster({ src, className }: { src: string; className: string }) {
  return (
    <div className={`search-poster ${className}`}>
      <NetworkImageView src={src} className="search-poster__image" glyphSize={28} />
      <div className="search-poster__shade" aria-hidden />
    </div>
  );
}

/** A small chip with a text, as the category of a series. */
export function TextChip({ text }: { text: string }) {
  return (
    <span className="search-chip" style={AppFontStyle.styleW500('#FFFFFF', 11)}>
      {text}
    </span>
  );
}

/** The language chip: the language icon and the display name. */
export function LanguageChip({ name }: { name: string }) {
  return (
    <span className="search-chip" style={AppFontStyle.styleW500('#FFFFFF', 11)} data-testid="language-chip">
      <AssetImage src={icon('assets/icons/ic_language.png')} width={12} height={12} color="#FFFFFF" />
      {name}
    </span>
  );
}
