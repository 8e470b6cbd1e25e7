/*
 * Draws a loading skeleton of six rows, each a cell of its own with a 100 by 140 px block, a title
 * bar, a text bar and a footer of two blocks.
 */
import './ranking_list_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * The 100% bar follows the width of the text column, while the other blocks keep fixed sizes.
 */
export function RankingListShimmer() {
  return (
    <Shimmer testId="ranking-list-shimmer">
      <div className="ranking-list-shimmer">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="ranking-list-shimmer__row" {...CELL}>
            <Bone w={100} h={140} />
            <Gap w={12} />
            <div className="ranking-list-shimmer__texts">
              <Bone w={140} h={16} />
              <Gap h={10} />
              <Bone w="100%" h={12} />
              <Gap h={10} />
              <div className="ranking-list-shimmer__footer">
                <Bone w={60} h={18} r={9} />
                <Bone w={50} h={12} />
              </div>
            </div>
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
