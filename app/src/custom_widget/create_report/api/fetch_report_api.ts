import { FetchReportModel } from '#/custom_widget/create_report/model/fetch_report_model';
import { apiRequest, readModel } from '#/utils/api_client';

export class FetchReportApi {
  /** The report reasons; null on any failure. Never throws. */
  static async callApi(): Promise<FetchReportModel | null> {
    const res = await apiRequest({ name: 'Get Report', method: 'GET', path: 'report/getReportReason' });
    return readModel(res, (json) => FetchReportModel.fromJson(json));
  }
}
