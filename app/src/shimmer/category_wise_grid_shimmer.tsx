/*
 * Draws the loading skeleton of a grid: ten identical items under one Shimmer root, each marked as
 * a cell of its own.
 */
import './category_wise_grid_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * Blocks and gaps add up to 242 px: 180 + 10 + 14 + 6 + 14 + 6 + 12.
 */
function CategoryWiseShimmerItem() {
  return (
    <div className="category-wise-grid-shimmer__item" {...CELL}>
      <Bone w="100%" h={180} r={12} />
      <Gap h={10} />
      <Bone w="100%" h={14} r={8} />
      <Gap h={6} />
      <Bone w={100} h={14} r={8} />
      <Gap h={6} />
      <Bone w={60} h={12} r={6} />
    </div>
  );
}

export function CategoryWiseGridShimmer() {
  return (
    <Shimmer testId="category-wise-grid-shimmer">
      <div className="category-wise-grid-shimmer">
        {Array.from({ length: 10 }, (_, i) => (
          <CategoryWiseShimmerItem key={i} />
        ))}
      </div>
    </Shimmer>
  );
}
