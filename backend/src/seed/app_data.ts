// Server settings, interface translations and report reasons of the seeded backend.
import { pagePath } from '#/media/library';
import { languageIconPath } from '#/seed/translations';

/** The settings record; links are root-relative and made absolute when they are answered. */
export const SETTINGS = {
  stripeSwitch: true,
  stripeIosEnabled: false,
  razorPaySwitch: true,
  razorpayIosEnabled: false,
  flutterWaveSwitch: true,
  flutterwaveIosEnabled: false,
  paypalAndroidEnabled: true,
  paypalIosEnabled: false,
  paystackAndroidEnabled: true,
  paystackIosEnabled: false,
  cashfreeAndroidEnabled: true,
  cashfreeIosEnabled: false,
  nowPaymentAndroidEnabled: true,
  nowPaymentIosEnabled: false,
  payerMaxAndroidEnabled: true,
  payerMaxIosEnabled: false,
  privacyPolicyLink: pagePath('privacy_policy'),
  termsOfUsePolicyLink: pagePath('terms_of_use'),
  contactEmail: 'support@zelvane.app',
  androidAppLink: pagePath('get_the_app'),
  iosAppLink: pagePath('get_the_app'),
  androidAppVersion: '1.0.0',
  iosAppVersion: '1.0.0',
  currency: { symbol: '₹', currencyCode: 'INR' },
  android: { google: { reward: 'zelvane-sandbox-rewarded-android' } },
  ios: { google: { reward: 'zelvane-sandbox-rewarded-ios' } },
};

/**
 * One interface language together with its texts; TRANSLATION_PACKS holds one object of this shape
 * per language. No field is optional, so a pack added without its icon or its default flag does
 * not compile.
 */
export interface TranslationPackData {
  /**
   * Lower-case two-letter code. Each pack passes the same code to languageIconPath, so the two
   * literals have to change together.
   */
  languageCode: string;
  /**
   * Upper-case region that goes with the language, such as 'SA' beside 'ar'.
   */
  countryCode: string;
  languageTitle: string;
  /**
   * The language's name in its own script: 'हिन्दी' where languageTitle says 'Hindi'. In the
   * English pack both are 'English'.
   */
  localLanguageTitle: string;
  /**
   * Computed by languageIconPath while this module loads, not written out by hand.
   */
  languageIcon: string;
  /**
   * True for the English pack alone. The type does not enforce a single default, so moving it
   * means editing two packs.
   */
  isDefault: boolean;
  /**
   * Keys are plain strings, so a misspelt one still compiles. The three packs carry the same
   * twelve keys, odd capitals included, as in txtSomeThingWentWrong.
   */
  translations: Record<string, string>;
}

/**
 * Kept as a text, so a strict comparison with the number 1 is false. It is one value beside the
 * packs; a pack has no version field of its own.
 */
export const TRANSLATION_VERSION = '1';

// A dozen common keys; a key that a pack lacks is shown from the app's built-in English texts.
export const TRANSLATION_PACKS: readonly TranslationPackData[] = [
  {
    languageCode: 'en',
    countryCode: 'US',
    languageTitle: 'English',
    localLanguageTitle: 'English',
    languageIcon: languageIconPath('en'),
    isDefault: true,
    translations: {
      cancel: 'Cancel',
      confirm: 'Confirm',
      txtExit: 'Exit',
      txtExitApp: 'Exit App',
      txtAreYouSureYouWantToExitTheApp: 'Are you sure you want to exit the app?',
      home: 'Home',
      forYou: 'For You',
      myList: 'My List',
      rewards: 'Rewards',
      profile: 'Profile',
      txtTryAgain: 'Try Again',
      txtSomeThingWentWrong: 'Something went wrong',
    },
  },
  {
    languageCode: 'hi',
    countryCode: 'IN',
    languageTitle: 'Hindi',
    localLanguageTitle: 'हिन्दी',
    languageIcon: languageIconPath('hi'),
    isDefault: false,
    translations: {
      cancel: 'रद्द करें',
      confirm: 'पुष्टि करें',
      txtExit: 'बाहर निकलें',
      txtExitApp: 'ऐप से बाहर निकलें',
      txtAreYouSureYouWantToExitTheApp: 'क्या आप वाकई ऐप से बाहर निकलना चाहते हैं?',
      home: 'होम',
      forYou: 'आपके लिए',
      myList: 'मेरी सूची',
      rewards: 'इनाम',
      profile: 'प्रोफ़ाइल',
      txtTryAgain: 'फिर से कोशिश करें',
      txtSomeThingWentWrong: 'कुछ गलत हो गया',
    },
  },
  {
    languageCode: 'ar',
    countryCode: 'SA',
    languageTitle: 'Arabic',
    localLanguageTitle: 'العربية',
    languageIcon: languageIconPath('ar'),
    isDefault: false,
    translations: {
      cancel: 'إلغاء',
      confirm: 'تأكيد',
      txtExit: 'خروج',
      txtExitApp: 'الخروج من التطبيق',
      txtAreYouSureYouWantToExitTheApp: 'هل أنت متأكد أنك تريد الخروج من التطبيق؟',
      home: 'الرئيسية',
      forYou: 'لك',
      myList: 'قائمتي',
      rewards: 'المكافآت',
      profile: 'الملف الشخصي',
      txtTryAgain: 'حاول مرة أخرى',
      txtSomeThingWentWrong: 'حدث خطأ ما',
    },
  },
];

/**
 * The reasons are bare English texts without ids or translations, so an entry can be told apart
 * only by its wording or its position. 'Other' comes last, after the specific reasons; a new
 * reason fits above it.
 */
export const REPORT_REASONS: readonly string[] = [
  'Sexual content',
  'Violent or repulsive content',
  'Hateful or abusive content',
  'Harassment or bullying',
  'Harmful or dangerous acts',
  'Misleading or spam',
  'Infringes my rights',
  'Other',
];
