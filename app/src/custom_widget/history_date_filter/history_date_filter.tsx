import './history_date_filter.css';

import { CalendarDays, X } from 'lucide-react';

import { type DateRange } from '#/custom_widget/history_date_filter/date_range';
import { showDateRangePicker } from '#/custom_widget/history_date_filter/date_range_picker';
import { clock } from '#/framework/clock';
import { AppFontStyle } from '#/utils/app_font_style';
import { formatDayMonthYear } from '#/utils/date_format';

const ACCENT = '#ED3A57';
const GREY = '#9EA6BE';
/** Nothing before this day can be picked. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

/** The chip's text for a range: "dd MMM yyyy - dd MMM yyyy". */
export function rangeText(range: DateRange): string {
  return `${formatDayMonthYear(range.start)} - ${formatDayMonthYear(range.end)}`;
}

/** Opens the picker on the given range; calls back only when a range is confirmed. */
export async function pickHistoryRange(
  range: DateRange | null,
  onChanged: (range: DateRange | null) => void,
): Promise<void> {
  const now = new Date(clock.now());
  const lastDate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  const picked = await showDateRangePicker({
    firstDate: FIRST_PICKABLE_DAY,
    lastDate,
    initialRange: range,
    helpText: 'Select Date Range',
    cancelText: 'Cancel',
    confirmText: 'Apply',
  });
  if (picked) onChanged(picked);
}

/** The date chip of a history page: the range in force, a tap to pick another and a button to clear it. */
export function HistoryDateFilter({
  range,
  onChanged,
}: {
  range: DateRange | null;
  onChanged: (range: DateRange | null) => void;
}) {
  return (
    <div className="history-date-filter">
      <button
        type="button"
        className={`history-date-filter__chip${range ? ' history-date-filter__chip--set' : ''}`}
        data-testid="history-date-filter"
        onClick={() => void pickHistoryRange(range, onChanged)}
      >
        <CalendarDays size={16} color={range ? ACCENT : GREY} aria-hidden />
        <span style={AppFontStyle.styleW500(range ? '#FFFFFF' : GREY, 13)}>
          {range ? rangeText(range) : 'Filter by date'}
        </span>
      </button>
      {range && (
        <button
          type="button"
          className="history-date-filter__clear"
          aria-label="Clear date filter"
          onClick={() => onChanged(null)}
        >
          <X size={14} color="#FFFFFF" aria-hidden />
        </button>
      )}
    </div>
  );
}
