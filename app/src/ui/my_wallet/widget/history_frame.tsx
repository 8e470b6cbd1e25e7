import '#/ui/my_wallet/view/my_wallet.css';

import { type ReactNode } from 'react';

import { type DateRange } from '#/custom_widget/history_date_filter/date_range';
import { HistoryDateFilter } from '#/custom_widget/history_date_filter/history_date_filter';
import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { type ScrollController } from '#/framework/scroll_controller';
import { TransactionHistoryShimmer } from '#/shimmer/transaction_history_shimmer';
import { Utils } from '#/utils/utils';

/** A row's date: empty when absent, else the local date and time, or the text itself when it is not a date. */
export function rowDate(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? '' : Utils.formatDateTime(text);
}

/** The common body of a history page: the shimmer while loading, the empty notice, or the rows. */
export function HistoryBody({
  loading,
  empty,
  emptyText,
  children,
}: {
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  if (loading) return <TransactionHistoryShimmer />;
  if (empty)
    return (
      <div className="wallet-history__empty">
        <NoDataWidget message={emptyText} />
      </div>
    );
  return <ul className="wallet-history__rows">{children}</ul>;
}

/** A black history page with its title and a scrolling body. */
export function HistoryFrame({
  title,
  testId,
  scrollController,
  children,
}: {
  title: string;
  testId: string;
  scrollController?: ScrollController;
  children: ReactNode;
}) {
  return (
    <div className="wallet-history" data-testid={testId}>
      <TitleAppBar title={title} />
      <main className="wallet-history__body" ref={scrollController?.attach}>
        {children}
      </main>
    </div>
  );
}

/** A dated, paged history page: the date chip over the list. */
export function DatedHistoryPage({
  title,
  testId,
  scrollController,
  range,
  onRange,
  loading,
  empty,
  emptyText,
  children,
  footer,
}: {
  title: string;
  testId: string;
  scrollController: ScrollController;
  range: DateRange | null;
  onRange: (range: DateRange | null) => Promise<void>;
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <HistoryFrame title={title} testId={testId} scrollController={scrollController}>
      <HistoryDateFilter range={range} onChanged={(next) => void onRange(next)} />
      <HistoryBody loading={loading} empty={empty} emptyText={emptyText}>
        {children}
      </HistoryBody>
      {footer}
    </HistoryFrame>
  );
}
