// The English pack holds exactly the app's built-in English table: the app shows those texts until a pack is
// cached, so the two may never say different things.
export { defaultEnglishStrings as englishTexts } from '#app/localization/default_english_strings';
