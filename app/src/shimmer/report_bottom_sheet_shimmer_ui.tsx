import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';

const ROWS = 15;

/** The report sheet's reason list while it loads: a mark and a bar per row. */
export function ReportBottomSheetShimmerUi() {
  return (
    <Shimmer reels testId="report-sheet-shimmer" className="report-sheet__list">
      {Array.from({ length: ROWS }, (_, i) => (
        <div key={i} className="report-sheet__row" {...CELL}>
          <Bone w={22} h={22} r="50%" />
          <Bone w={i % 3 === 0 ? '70%' : '55%'} h={14} r={7} />
        </div>
      ))}
    </Shimmer>
  );
}
