/*
 * Draws a loading skeleton of six items, each a cell of its own with an 80 by 110 px block and two
 * text bars, the second one shorter.
 */
import './most_trending_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';

export function MostTrendingShimmer() {
  return (
    <Shimmer testId="most-trending-shimmer">
      <div className="most-trending-shimmer">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="most-trending-shimmer__item" {...CELL}>
            <Bone w={80} h={110} r={6} />
            <div className="most-trending-shimmer__texts">
              <Bone w={90} h={12} />
              <Bone w={60} h={12} />
            </div>
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
