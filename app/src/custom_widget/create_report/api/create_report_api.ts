import { apiRequest, readModel } from '#/utils/api_client';
import { asObject, readBool } from '#/utils/json_read';

export class CreateReportApi {
  /** Reports a video for a reason; the answer's "status", or null on any failure. Never throws. */
  static async callApi(videoId: string, userId: string, reportReason: string): Promise<boolean | null> {
    const res = await apiRequest({
      name: 'Create Report',
      method: 'POST',
      path: 'report/reportByUser',
      query: { userId, type: 'video', reportReason, videoId },
    });
    return readModel(res, (json) => readBool(asObject(json, 'answer'), 'status') ?? null);
  }
}
