// Deprecated ISO 639 codes that some platforms still report, and their current form.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur']);

/** Lower-case, with deprecated codes in their current form ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** Whether two language codes name the same language once deprecated forms are mapped. */
export function isSameLanguage(a: string, b: string): boolean {
  return canonicalLanguageCode(a) === canonicalLanguageCode(b);
}

export function isRightToLeft(languageCode: string): boolean {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(languageCode));
}
