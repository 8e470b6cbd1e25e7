import './most_searched_shimmer.css';

import { Bone, Shimmer } from '#/shimmer/shimmer_bone';

const ROWS = [
  [110, 140, 95, 120],
  [130, 90, 150, 105],
] as const;

/** The skeleton of the Most Searched section: a heading bar and two rows of pills. */
export function MostSearchedShimmer() {
  return (
    <Shimmer testId="most-searched-shimmer" className="most-searched-shimmer">
      <Bone w={140} h={18} r={6} />
      <div className="most-searched-shimmer__rows">
        {ROWS.map((widths, r) => (
          <div key={r} className="most-searched-shimmer__row">
            {widths.map((w, i) => (
              <Bone key={i} w={w} h={38} r={19} cell />
            ))}
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
