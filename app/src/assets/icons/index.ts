import giftHome from '#/assets/icons/gift_home.svg';
import icBlockTopIcon from '#/assets/icons/ic_block_top_icon.svg';
import icClose from '#/assets/icons/ic_close.svg';
import icFavorite from '#/assets/icons/ic_favorite.svg';
import icFavoriteSelected from '#/assets/icons/ic_favorite_selected.svg';
import icFilter from '#/assets/icons/ic_filter.svg';
import icLanguage from '#/assets/icons/ic_language.svg';
import icSearch from '#/assets/icons/ic_search.svg';
import icViews from '#/assets/icons/ic_views.svg';
import noData from '#/assets/icons/no_data.svg';
import placeHolder from '#/assets/icons/place_holder.svg';
import splashCenterIcon from '#/assets/icons/splash_center_icon.svg';
import splashPlainBg from '#/assets/icons/splash_plain_bg.svg';
import vipCrown from '#/assets/icons/vip_crown.svg';

// Screens name their pictures by the asset path they were drawn for; each maps to our own artwork.
const icons = {
  'assets/icons/ic_block_top_icon.png': icBlockTopIcon,
  'assets/icons/ic_close.png': icClose,
  'assets/icons/ic_favorite.webp': icFavorite,
  'assets/icons/ic_favorite_selected.webp': icFavoriteSelected,
  'assets/icons/ic_filter.png': icFilter,
  'assets/icons/ic_language.png': icLanguage,
  'assets/icons/ic_search.webp': icSearch,
  'assets/icons/ic_views.png': icViews,
  'assets/icons/no_data.png': noData,
  'assets/icons/place_holder.png': placeHolder,
  'assets/icons/splash_center_icon.png': splashCenterIcon,
  'assets/icons/splash_plain_bg.png': splashPlainBg,
  'assets/icons/vip_crown.png': vipCrown,
  // The looping gift of the home app bar: an animated drawing of our own.
  'assets/lottie/lottie_gift.json': giftHome,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons;

/** The URL of the picture drawn for an asset path. */
export function icon(name: IconName): string {
  return icons[name];
}
