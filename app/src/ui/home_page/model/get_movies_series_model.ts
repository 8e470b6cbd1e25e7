/*
 * Reads the carousel answer into a list of id and image pairs and writes it back. The home page's
 * backdrop picks its picture from this list by the carousel's current index, so the position of an
 * entry matters, and a missing list or thumbnail leaves the backdrop without an address.
 */
import { orNull, readOptionalRecords } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readText } from '#/utils/json_read';

/** One carousel entry. */
export class GetMoviesSeriesData {
  /** "_id" */
  id?: string;
  /** The image address. */
  thumbnail?: string;

  static fromJson(json: unknown): GetMoviesSeriesData {
    const j = asObject(json, 'data');
    const entry = new GetMoviesSeriesData();
    entry.id = readText(j, '_id');
    entry.thumbnail = readText(j, 'thumbnail');
    return entry;
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), thumbnail: orNull(this.thumbnail) };
  }
}

/** The answer of the carousel call. */
export class GetMoviesSeriesModel {
  status?: boolean;
  message?: string;
  /** Absent when the answer has none. */
  data?: GetMoviesSeriesData[];

  static fromJson(json: unknown): GetMoviesSeriesModel {
    const j = asObject(json, 'answer');
    const model = new GetMoviesSeriesModel();
    model.status = readBool(j, 'status');
    model.message = readText(j, 'message');
    model.data = readOptionalRecords(j, 'data', (e) => GetMoviesSeriesData.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    // Without a list the `data` key is left out altogether, while an empty list is written as
    // `[]`, so the two cases stay distinct in the output.
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
