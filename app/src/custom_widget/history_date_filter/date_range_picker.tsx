/*
 * Shows a modal calendar in which a start and an end day are picked, and hands the result back as
 * a promise. The selection lives in the dialog's own state, so the caller sees nothing of it until
 * the confirm button passes it to `close`. Cancelling calls `close` with no value, which leaves
 * the caller's range as it was.
 */
import 'react-day-picker/style.css';
import './history_date_filter.css';

import { useState } from 'react';
import { type DateRange as PickedRange, DayPicker } from 'react-day-picker';

import { type DateRange } from '#/custom_widget/history_date_filter/date_range';
import { showDialog } from '#/framework/overlay';
import { AppFontStyle } from '#/utils/app_font_style';

export interface DateRangePickerOptions {
  firstDate: Date;
  /**
   * Bounds the days that can be picked and the months that can be paged to; also the month opened
   * on when there is no initial range.
   */
  lastDate: Date;
  initialRange: DateRange | null;
  helpText: string;
  cancelText: string;
  confirmText: string;
}

function RangePicker({ opts, close }: { opts: DateRangePickerOptions; close: (result?: DateRange) => void }) {
  // Read on the first render only; later picks replace this state and never write to `opts`.
  const [picked, setPicked] = useState<PickedRange | undefined>(
    opts.initialRange ? { from: opts.initialRange.start, to: opts.initialRange.end } : undefined,
  );
  const from = picked?.from;
  // A start without an end counts as a single day: from 5 March alone gives 5 March to 5 March.
  const to = picked?.to ?? picked?.from;
  return (
    <div
      className="date-range-picker"
      role="dialog"
      aria-label={opts.helpText}
      data-testid="date-range-picker"
    >
      <p className="date-range-picker__help" style={AppFontStyle.styleW600('#FFFFFF', 16)}>
        {opts.helpText}
      </p>
      <DayPicker
        mode="range"
        selected={picked}
        onSelect={setPicked}
        defaultMonth={opts.initialRange?.end ?? opts.lastDate}
        startMonth={opts.firstDate}
        endMonth={opts.lastDate}
        disabled={[{ before: opts.firstDate }, { after: opts.lastDate }]}
        weekStartsOn={0}
      />
      <div className="date-range-picker__actions">
        <button type="button" className="date-range-picker__button" onClick={() => close()}>
          {opts.cancelText}
        </button>
        <button
          type="button"
          className="date-range-picker__button date-range-picker__button--confirm"
          disabled={!from || !to}
          onClick={() => {
            if (from && to) close({ start: from, end: to });
          }}
        >
          {opts.confirmText}
        </button>
      </div>
    </div>
  );
}

/** A modal range picker; the chosen range, or undefined when it was dismissed. */
export function showDateRangePicker(opts: DateRangePickerOptions): Promise<DateRange | undefined> {
  return showDialog<DateRange>((close) => <RangePicker opts={opts} close={close} />, {
    label: () => opts.helpText,
  });
}
