// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CreateReportApi } from '#/custom_widget/create_report/api/create_report_api';
import { FetchReportApi } from '#/custom_widget/create_report/api/fetch_report_api';
import { Data, FetchReportModel } from '#/custom_widget/create_report/model/fetch_report_model';
import { ReportBottomSheetUi } from '#/custom_widget/create_report/report_bottom_sheet_ui';
import { isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
let videoId: string;
let toasts: string[];

// Signs in once and takes the id of the first video in the feed for the tests to report. The id is
// read a single time although beforeEach calls freshStore again, so the tests rely on it staying
// valid across fresh stores.
beforeAll(async () => {
  captureDebugLog();
  await freshStore(backend);
  await signInGuest('report-sheet-setup');
  FetchMovieSeriesTrailerApi.resetPagination();
  const feed = await FetchMovieSeriesTrailerApi.callApi(Preference.userId);
  videoId = feed?.data?.[0]?.videos?._id ?? '';
  // Stops the setup when the feed has no video, instead of letting the later cases fail on an
  // empty id.
  expect(videoId).not.toBe('');
});

beforeEach(async () => {
  captureDebugLog();
  await freshStore(backend);
  await signInGuest('report-sheet');
  // The sheet keeps its reasons and the chosen row in static state that outlives a single opening.
  // Without the reset, a list loaded by an earlier test would suppress the fetches that the next
  // one counts.
  ReportBottomSheetUi.resetForTests();
  toasts = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(async () => {
  // Faults are set at the backend and not in a mock, so restoring the mocks would not remove them.
  await backend.clearFaults();
  vi.restoreAllMocks();
});

/**
 * Uses the title as the id as well, so a test can name a reason by one string and still give rows
 * distinct ids.
 */
function reason(title: string): Data {
  const data = new Data();
  data.id = title;
  data.title = title;
  return data;
}

function reasonsModel(...titles: string[]): FetchReportModel {
  const model = new FetchReportModel();
  model.status = true;
  model.data = titles.map(reason);
  return model;
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the report calls', () => {
  it('read the seeded reasons and store a report once per user, video and reason', async () => {
    const model = await FetchReportApi.callApi();
    const titles = model?.data?.map((d) => d.title) ?? [];
    expect(titles).toContain('Harassment or bullying');
    expect(model?.data?.every((d) => typeof d.id === 'string' && d.id !== '')).toBe(true);

    expect(await CreateReportApi.callApi(videoId, Preference.userId, 'Harassment or bullying')).toBe(true);
    // The backend tells a repeated report from a first one; the client sees both as done.
    const again = await fetch(
      `${backend.url}/api/client/report/reportByUser?${new URLSearchParams({
        userId: Preference.userId,
        type: 'video',
        reportReason: 'Harassment or bullying',
        videoId,
      }).toString()}`,
      {
        method: 'POST',
        headers: { key: backend.accessKey, authorization: `Bearer ${Preference.sessionToken}` },
      },
    );
    // The status is true for a repeat as well, so only the message proves that the call through
    // the client stored the first report.
    expect(await again.json()).toEqual({
      status: true,
      message: 'You have already reported this video for this reason.',
    });
  });

  // The video is given as a function because the table is built while tests are collected, before
  // beforeAll has filled videoId. A plain value would be undefined here.
  it.each([
    ['an unknown reason', () => videoId, 'Not a reason'],
    ['an unknown video', () => 'no-such-video', 'Other'],
  ])('give false for %s', async (_case, video, title) => {
    expect(await CreateReportApi.callApi(video(), Preference.userId, title)).toBe(false);
  });

  // Null means that no usable answer came back, while false, as in the cases above, is a refusal
  // by the backend. Callers have to keep the two apart.
  it.each([
    ['a server error', { kind: 'status500' as const }],
    ['a body that is not JSON', { kind: 'malformedJson' as const }],
  ])('give null on %s', async (_case, fault) => {
    await backend.setFault('report/getReportReason', fault);
    await backend.setFault('report/reportByUser', fault);
    expect(await FetchReportApi.callApi()).toBeNull();
    expect(await CreateReportApi.callApi(videoId, Preference.userId, 'Other')).toBeNull();
  });

  // Wrong types are rejected, not converted: the title 3 does not become '3', and the text 'true'
  // does not pass as a status.
  it.each([
    ['a title that is a number', { status: true, data: [{ _id: 'a', title: 3 }] }],
    ['data that is not a list', { status: true, data: 'none' }],
    ['a status that is text', { status: 'true', data: [] }],
  ])('read no model from %s', (_case, json) => {
    expect(() => FetchReportModel.fromJson(json)).toThrow();
  });
});

/**
 * Renders the overlay host and opens the sheet in it. The default id is evaluated at each call, so
 * it sees the value that beforeAll stored.
 */
function showSheet(id = videoId) {
  render(<OverlayHost />);
  let shown!: Promise<void>;
  act(() => {
    shown = ReportBottomSheetUi.show(id);
  });
  return shown;
}

describe('the report sheet', () => {
  it('loads once when opened twice during one fetch, then opens at once with the list', async () => {
    // Holding the answer back keeps both sheets in their loading state, so the second opening
    // surely happens during the first fetch.
    const answer = deferred<FetchReportModel | null>();
    const fetchSpy = vi.spyOn(FetchReportApi, 'callApi').mockReturnValue(answer.promise);
    render(<OverlayHost />);
    act(() => {
      void ReportBottomSheetUi.show(videoId);
      void ReportBottomSheetUi.show(videoId);
    });
    expect(screen.getAllByTestId('report-sheet-shimmer')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    await act(async () => {
      answer.resolve(reasonsModel('Spam', 'Other'));
      await answer.promise;
    });
    expect(fetchSpy).toHaveBeenCalledOnce();
    expect(ReportBottomSheetUi.reportTypes.value.map((d) => d.title)).toEqual(['Spam', 'Other']);
    // Two open sheets with two reasons each make four radio rows, so the single answer reached
    // both of them.
    expect(screen.getAllByRole('radio')).toHaveLength(4);

    act(() => {
      void ReportBottomSheetUi.show(videoId);
    });
    expect(fetchSpy).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('report-sheet-shimmer')).toBeNull();
  });

  it('disables Report while no reason is listed, and fetches again on the next opening', async () => {
    const fetchSpy = vi.spyOn(FetchReportApi, 'callApi').mockResolvedValue(null);
    const createSpy = vi.spyOn(CreateReportApi, 'callApi');
    void showSheet();
    // Calling onGetReports directly gives the test a promise to wait on. It joins the fetch that
    // the opening already started: two openings, each followed by such a call, add up to only two
    // fetches at the end.
    await act(() => ReportBottomSheetUi.onGetReports());
    const report = screen.getByRole('button', { name: 'Report' });
    expect(report).toHaveProperty('disabled', true);
    fireEvent.click(report);
    expect(createSpy).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(isBottomSheetOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(isBottomSheetOpen()).toBe(false);

    // The null answer left no list behind, so this opening has to ask again, unlike one that
    // follows a successful load.
    fetchSpy.mockResolvedValue(reasonsModel('Spam'));
    await act(async () => {
      void ReportBottomSheetUi.show(videoId);
      await ReportBottomSheetUi.onGetReports();
    });
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Report' })).toHaveProperty('disabled', false);
  });

  it('stores the chosen reason at the backend, and starts the next sheet with that choice', async () => {
    void showSheet();
    await act(() => ReportBottomSheetUi.onGetReports());
    const rows = screen.getAllByRole('radio');
    expect(rows[0]?.getAttribute('aria-checked')).toBe('true');
    const chosen = rows[3]!;
    fireEvent.click(chosen);
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    const title = chosen.textContent;
    // This spy has no replacement, so the report really goes to the backend. Its recorded result
    // is the promise of that call, and awaiting it inside act lets the closing and the second
    // toast follow.
    const createSpy = vi.spyOn(CreateReportApi, 'callApi');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Report' }));
      await createSpy.mock.results[0]?.value;
    });
    expect(isBottomSheetOpen()).toBe(false);
    expect(createSpy).toHaveBeenCalledWith(videoId, Preference.userId, title);
    expect(toasts).toEqual(['Report sending...', 'Report send success']);

    // The fourth row was chosen in the previous sheet and is still checked here, because the
    // choice is not dropped when a report has been sent. The empty act after the opening lets the
    // new sheet render.
    void ReportBottomSheetUi.show(videoId);
    await act(() => Promise.resolve());
    expect(screen.getAllByRole('radio')[3]?.getAttribute('aria-checked')).toBe('true');
  });

  it('shows "Something went wrong" when the backend refuses the report', async () => {
    // Only the list of reasons is faked. The title is unknown to the backend, so the real create
    // call gives false and leads to the error toast.
    vi.spyOn(FetchReportApi, 'callApi').mockResolvedValue(reasonsModel('Not a seeded reason'));
    void showSheet();
    await act(() => ReportBottomSheetUi.onGetReports());
    await act(() => ReportBottomSheetUi.onSendReport(videoId));
    expect(toasts).toEqual(['Report sending...', 'Something went wrong']);
  });
});
