/*
 * Draws a loading skeleton of five items, each a cell of its own whose blocks and gaps add up to
 * 186 px: 150 + 6 + 12 + 6 + 12.
 */
import './my_list_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

export function MyListShimmer() {
  return (
    <Shimmer testId="my-list-shimmer">
      <div className="my-list-shimmer">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="my-list-shimmer__item" {...CELL}>
            <Bone w={110} h={150} alpha={0.3} />
            <Gap h={6} />
            <Bone w={80} h={12} />
            <Gap h={6} />
            <Bone w={50} h={12} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
