/*
 * Turns the asset paths that screens use as picture names into the URLs of bundled SVG files. A
 * name's extension says nothing about the file behind it: names ending in `.png`, `.webp`, `.jpg`
 * and even `.json` all lead to SVGs. Names fixed in the code go through `icon`, where the compiler
 * refuses unknown ones; names that arrive as data go through `iconOrNull`, which checks them at
 * run time. A new picture needs an import and a table entry, and the type of allowed names follows
 * from the table.
 */
import cashFreeIcon from '#/assets/icons/cash_free_icon.svg';
import flutterWave from '#/assets/icons/flutter_wave.svg';
import giftHome from '#/assets/icons/gift_home.svg';
import icArabia from '#/assets/icons/ic_arabia.svg';
import icBangladesh from '#/assets/icons/ic_bangladesh.svg';
import icBlockTopIcon from '#/assets/icons/ic_block_top_icon.svg';
import icBrazil from '#/assets/icons/ic_brazil.svg';
import icChinese from '#/assets/icons/ic_chinese.svg';
import icClose from '#/assets/icons/ic_close.svg';
import icEarnRewardsProfile from '#/assets/icons/ic_earn_rewards_profile.svg';
import icFavorite from '#/assets/icons/ic_favorite.svg';
import icFavoriteSelected from '#/assets/icons/ic_favorite_selected.svg';
import icFilter from '#/assets/icons/ic_filter.svg';
import icFrance from '#/assets/icons/ic_france.svg';
import icGermany from '#/assets/icons/ic_germany.svg';
import icIndia from '#/assets/icons/ic_india.svg';
import icIndonesia from '#/assets/icons/ic_indonesia.svg';
import icItalian from '#/assets/icons/ic_italian.svg';
import icJapan from '#/assets/icons/ic_japan.svg';
import icKorean from '#/assets/icons/ic_korean.svg';
import icLanguage from '#/assets/icons/ic_language.svg';
import icLanguageProfile from '#/assets/icons/ic_language_profile.svg';
import icNoAds from '#/assets/icons/ic_no_ads.svg';
import icPakistan from '#/assets/icons/ic_pakistan.svg';
import icProfileMenCroped from '#/assets/icons/ic_profile_men_croped.svg';
import icProfileSelected from '#/assets/icons/ic_profile_selected.svg';
import icRussian from '#/assets/icons/ic_russian.svg';
import icSearch from '#/assets/icons/ic_search.svg';
import icSettingProfile from '#/assets/icons/ic_setting_profile.svg';
import icSpain from '#/assets/icons/ic_spain.svg';
import icSwahili from '#/assets/icons/ic_swahili.svg';
import icTurkey from '#/assets/icons/ic_turkey.svg';
import icUnitedStates from '#/assets/icons/ic_united_states.svg';
import icViews from '#/assets/icons/ic_views.svg';
import icVipUnselectBg from '#/assets/icons/ic_vip_unselect_bg.svg';
import icWatchAll from '#/assets/icons/ic_watch_all.svg';
import icnMyListProfile from '#/assets/icons/icn_my_list_profile.svg';
import noData from '#/assets/icons/no_data.svg';
import nowPaymentIcon from '#/assets/icons/now_payment_icon.svg';
import payPalIcon from '#/assets/icons/pay_pal_icon.svg';
import payermaxIcon from '#/assets/icons/payermax_icon.svg';
import paystackImage from '#/assets/icons/paystack_image.svg';
import placeHolder from '#/assets/icons/place_holder.svg';
import razor from '#/assets/icons/razor.svg';
import splashCenterIcon from '#/assets/icons/splash_center_icon.svg';
import splashPlainBg from '#/assets/icons/splash_plain_bg.svg';
import starCoin from '#/assets/icons/star_coin.svg';
import stripe from '#/assets/icons/stripe.svg';
import subscriptionBg from '#/assets/icons/subscription_bg.svg';
import vipCrown from '#/assets/icons/vip_crown.svg';
import walletProfile from '#/assets/icons/wallet_profile.svg';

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
  'assets/icons/ic_profile_men_croped.png': icProfileMenCroped,
  'assets/icons/ic_profile_selected.webp': icProfileSelected,
  'assets/icons/ic_no_ads.png': icNoAds,
  'assets/icons/ic_earn_rewards_profile.png': icEarnRewardsProfile,
  'assets/icons/wallet_profile.png': walletProfile,
  'assets/icons/icn_my_list_profile.png': icnMyListProfile,
  'assets/icons/ic_language_profile.png': icLanguageProfile,
  'assets/icons/ic_setting_profile.png': icSettingProfile,
  'assets/icons/ic_arabia.webp': icArabia,
  'assets/icons/ic_bangladesh.webp': icBangladesh,
  'assets/icons/ic_chinese.webp': icChinese,
  'assets/icons/ic_united_states.webp': icUnitedStates,
  'assets/icons/ic_france.webp': icFrance,
  'assets/icons/ic_germany.webp': icGermany,
  'assets/icons/ic_india.webp': icIndia,
  'assets/icons/ic_italian.webp': icItalian,
  'assets/icons/ic_indonesia.webp': icIndonesia,
  'assets/icons/ic_japan.webp': icJapan,
  'assets/icons/ic_korean.webp': icKorean,
  'assets/icons/ic_brazil.webp': icBrazil,
  'assets/icons/ic_russian.webp': icRussian,
  'assets/icons/ic_spain.webp': icSpain,
  'assets/icons/ic_swahili.webp': icSwahili,
  'assets/icons/ic_turkey.webp': icTurkey,
  'assets/icons/ic_pakistan.webp': icPakistan,
  'assets/icons/subscription_bg.png': subscriptionBg,
  'assets/icons/ic_vip_unselect_bg.png': icVipUnselectBg,
  'assets/icons/ic_watch_all.png': icWatchAll,
  'assets/icons/star_coin.png': starCoin,
  // Gateway marks of our own drawing: the initials on the gateway's colour.
  'assets/icons/payermax_icon.jpg': payermaxIcon,
  'assets/icons/razor.png': razor,
  'assets/icons/stripe.png': stripe,
  'assets/icons/cash_free_icon.webp': cashFreeIcon,
  'assets/icons/now_payment_icon.png': nowPaymentIcon,
  'assets/icons/flutterWave.png': flutterWave,
  'assets/icons/pay_pal_icon.webp': payPalIcon,
  'assets/icons/paystack_image.png': paystackImage,
  // The looping gift of the home app bar: an animated drawing of our own.
  'assets/lottie/lottie_gift.json': giftHome,
} as const satisfies Record<string, string>;

/**
 * The exact keys of the table as a union. `satisfies` checks that the values are strings without
 * widening the keys; annotating the table as `Record<string, string>` would turn this type into
 * plain `string`, and a mistyped name would compile. As it is, 'assets/icons/razor.png' is
 * accepted and 'assets/icons/razor.svg' is not, although the imported file is `razor.svg`.
 * Removing an entry makes each typed use of its name fail to compile.
 */
export type IconName = keyof typeof icons;

/** The URL of the picture drawn for an asset path. */
export function icon(name: IconName): string {
  // There is no check here because the parameter's type already limits the name to the table's
  // keys. A string forced into `IconName` by a cast could still miss and give undefined in spite
  // of the declared return type, so names known only at run time belong in `iconOrNull`.
  return icons[name];
}

/** The URL of the picture drawn for an asset path named at run time (as by the backend); null when there is none. */
export function iconOrNull(name: string): string | null {
  // `Object.hasOwn` accepts only the table's own keys; a plain read or `in` would also find
  // inherited members, so a name such as 'toString' would give a function instead of null. The
  // match is exact, including case and extension: 'assets/icons/flutterWave.png' is found, while
  // 'assets/icons/flutter_wave.png' gives null. The cast holds because the key has just been
  // checked, and callers have to handle the null.
  return Object.hasOwn(icons, name) ? icons[name as IconName] : null;
}
