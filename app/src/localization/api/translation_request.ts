import { apiRequest, type QueryValue } from '#/utils/api_client';

/** Every translation call is given up after this long. */
export const TRANSLATION_TIMEOUT_MS = 5000;

export interface TranslationAnswer {
  status: number;
  /** undefined when the body is not JSON. */
  json: unknown;
  text: string;
}

/** A GET of one translation call; rejects when no answer arrives (network error, time-out). */
export async function requestTranslationCall(
  name: string,
  path: string,
  query?: Record<string, QueryValue>,
): Promise<TranslationAnswer> {
  const res = await apiRequest({ name, method: 'GET', path, query, timeoutMs: TRANSLATION_TIMEOUT_MS });
  if (!res) throw new Error(`no answer from ${path} (network error or time-out)`);
  return { status: res.status, json: res.json, text: res.text };
}
