import { isJsonObject, type JsonObject, textForm } from '#/utils/json_read';

/** The first of the named keys, then the name of a "movieSeries" object, that is present and not null, as text. */
export function seriesTitleOf(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textForm(json[key]);
    if (text !== undefined) return text;
  }
  const series = json.movieSeries;
  return isJsonObject(series) ? textForm(series.name) : undefined;
}

/** The series id of "movieSeries": an object's "_id" as text, or the value itself as text. */
export function seriesIdOf(json: JsonObject): string | undefined {
  const series = json.movieSeries;
  return isJsonObject(series) ? textForm(series._id) : textForm(series);
}
