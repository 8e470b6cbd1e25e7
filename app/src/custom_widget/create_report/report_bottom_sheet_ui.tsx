/*
 * Lets the user pick a reason and report a video for it. Opening the sheet starts the fetch of the
 * reasons and shows the sheet without waiting for it. The state is static and observable: the
 * fetch and the row taps write it, the sheet component redraws from it, and sending reads the
 * chosen index back from it.
 */
import '#/custom_widget/video_sheet.css';
import '#/custom_widget/create_report/report_bottom_sheet_ui.css';

import { icon } from '#/assets/icons';
import { CreateReportApi } from '#/custom_widget/create_report/api/create_report_api';
import { FetchReportApi } from '#/custom_widget/create_report/api/fetch_report_api';
import { type Data } from '#/custom_widget/create_report/model/fetch_report_model';
import { ReportRadioButtonUi } from '#/custom_widget/create_report/report_radio_button_ui';
import { CustomIconButton } from '#/custom_widget/custom_icon_button';
import { closeBottomSheet, showBottomSheet } from '#/framework/overlay';
import { Rx, useRx } from '#/framework/rx';
import { tr, useTr } from '#/framework/translation';
import { ReportBottomSheetShimmerUi } from '#/shimmer/report_bottom_sheet_shimmer_ui';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/** The sheet that reports a video for one of the backend's reasons; its state outlives the sheet. */
export class ReportBottomSheetUi {
  /** Filled by the first fetch that gives reasons, then kept for the process. */
  static readonly reportTypes = new Rx<readonly Data[]>([]);
  /**
   * True from the start of a fetch until it settles. Meanwhile the sheet shows the shimmer and
   * leaves out its footer, so nothing can be sent.
   */
  static readonly isLoading = new Rx(false);
  /** Index of the chosen reason; kept when the sheet closes, so the next sheet starts with it. */
  static readonly selectedReportType = new Rx(0);
  /**
   * The fetch in progress, or null when none is running.
   */
  private static fetching: Promise<void> | null = null;

  /** Opens the sheet for a video (an empty id when it has none) and loads the reasons beside it. */
  static async show(id: string): Promise<void> {
    // Runs before the sheet is built: isLoading is set synchronously inside, so on a first opening
    // the sheet starts with the shimmer, not an empty list.
    void ReportBottomSheetUi.onGetReports();
    await showBottomSheet<void>((close) => <ReportSheet id={id} close={() => close()} />, {
      fullHeight: true,
    });
  }

  /** Fetches the reasons while none are kept; openings during a fetch share it. */
  static onGetReports(): Promise<void> {
    Utils.showLog('message>>>>>>>>>> onGetReports');
    // Only a non-empty list counts as kept, so after a failed or empty answer the next opening
    // fetches again.
    if (ReportBottomSheetUi.reportTypes.value.length > 0) return Promise.resolve();
    if (ReportBottomSheetUi.fetching) return ReportBottomSheetUi.fetching;
    Utils.showLog('Message>>>>>>>>>> reportTypes.isEmpty');
    ReportBottomSheetUi.isLoading.set(true);
    // The await inside always yields, so the assignment to fetching below happens before the
    // finally block clears it. In the other order a finished promise would stay there and block
    // later fetches.
    const run = async () => {
      try {
        const data = (await FetchReportApi.callApi())?.data;
        // A failed call gives null and leaves the list empty; the sheet then shows no rows and a
        // disabled Report button.
        if (data && data.length > 0) ReportBottomSheetUi.reportTypes.set([...data]);
      } finally {
        ReportBottomSheetUi.fetching = null;
        ReportBottomSheetUi.isLoading.set(false);
      }
    };
    ReportBottomSheetUi.fetching = run();
    return ReportBottomSheetUi.fetching;
  }

  /** Sends the chosen reason for the video; nothing while no reason is listed. */
  static async onSendReport(id: string, close: () => void = () => closeBottomSheet()): Promise<void> {
    // With three reasons and index 2 this is the last one; with an empty list index 0 gives
    // undefined, and the method returns before any toast or request.
    const reason = ReportBottomSheetUi.reportTypes.value[ReportBottomSheetUi.selectedReportType.value];
    if (!reason) return;
    Utils.showToast(tr('txtReportSending'));
    // The sheet closes before the request goes out, so the user does not wait on it; the outcome
    // arrives as a second toast.
    close();
    // The reason travels as its title, not its id, and a missing title is sent as an empty string.
    const sent = await CreateReportApi.callApi(id, Preference.userId, reason.title ?? '');
    // The call can give true, false or null; false and null both show the error text.
    Utils.showToast(tr(sent === true ? 'txtReportSendSuccess' : 'txtSomeThingWentWrong'));
  }

  /**
   * Static state outlives each sheet, so it would otherwise carry over from one test to the next.
   */
  static resetForTests(): void {
    ReportBottomSheetUi.reportTypes.set([]);
    ReportBottomSheetUi.isLoading.set(false);
    ReportBottomSheetUi.selectedReportType.set(0);
    ReportBottomSheetUi.fetching = null;
  }
}

function ReportSheet({ id, close }: { id: string; close: () => void }) {
  const t = useTr();
  const isLoading = useRx(ReportBottomSheetUi.isLoading);
  const reportTypes = useRx(ReportBottomSheetUi.reportTypes);
  const selected = useRx(ReportBottomSheetUi.selectedReportType);
  return (
    <div className="video-sheet report-sheet" data-testid="report-sheet">
      <div className="video-sheet__handle" />
      <div className="report-sheet__header">
        <h2 className="report-sheet__title">{t('txtReport')}</h2>
        <CustomIconButton
          icon={icon('assets/icons/ic_close.png')}
          onTap={close}
          iconSize={22}
          boxSize={36}
          color="#FFFFFF"
          label="Close"
        />
      </div>
      {isLoading ? (
        <ReportBottomSheetShimmerUi />
      ) : (
        <div className="report-sheet__list" role="radiogroup" aria-label={t('txtReport')}>
          {reportTypes.map((reason, index) => (
            <button
              key={reason.id ?? index}
              type="button"
              role="radio"
              aria-checked={index === selected}
              className="report-sheet__row"
              onClick={() => ReportBottomSheetUi.selectedReportType.set(index)}
            >
              <ReportRadioButtonUi selected={index === selected} />
              <span className="report-sheet__reason">{reason.title ?? ''}</span>
            </button>
          ))}
        </div>
      )}
      {!isLoading && (
        <div className="report-sheet__footer">
          <button type="button" className="report-sheet__button" onClick={close}>
            {t('txtCancel')}
          </button>
          <button
            type="button"
            className="report-sheet__button report-sheet__button--primary"
            disabled={reportTypes.length === 0}
            onClick={() => void ReportBottomSheetUi.onSendReport(id, close)}
          >
            {t('txtReport')}
          </button>
        </div>
      )}
    </div>
  );
}
