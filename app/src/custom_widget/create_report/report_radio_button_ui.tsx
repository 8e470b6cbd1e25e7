/** The round selection mark of a report reason. */
export function ReportRadioButtonUi({ selected }: { selected: boolean }) {
  return (
    <span
      className={selected ? 'report-radio report-radio--selected' : 'report-radio'}
      aria-hidden="true"
      data-selected={selected}
    >
      {selected && <span className="report-radio__dot" />}
    </span>
  );
}
