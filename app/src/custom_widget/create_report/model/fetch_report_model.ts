/*
 * Converts the report-reason answer between JSON and typed objects. Reading takes the answer's
 * head first and then turns each record of its list into a Data; writing goes the other way,
 * passing each field of a record through orNull.
 */
import {
  answerJson,
  orNull,
  readAnswerHead,
  readOptionalRecords,
  recordsJson,
} from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readText } from '#/utils/json_read';

/** One report reason the backend defines. */
export class Data {
  /**
   * The report sheet uses it as the row key and falls back to the row's index when it is missing.
   */
  id?: string;
  /** The text shown in the sheet and sent with the report. */
  title?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(json: unknown): Data {
    const j = asObject(json, 'data');
    const data = new Data();
    data.id = readText(j, '_id');
    data.title = readText(j, 'title');
    data.createdAt = readText(j, 'createdAt');
    data.updatedAt = readText(j, 'updatedAt');
    return data;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      title: orNull(this.title),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}

/** The answer of the report-reason list. */
export class FetchReportModel {
  status?: boolean;
  message?: string;
  data?: Data[];

  static fromJson(json: unknown): FetchReportModel {
    const model = new FetchReportModel();
    // The model is handed over here because nothing else in this method sets status or message.
    const j = readAnswerHead(json, model);
    model.data = readOptionalRecords(j, 'data', (e) => Data.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, recordsJson('data', this.data));
  }
}
