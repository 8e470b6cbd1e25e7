/*
 * Draws a loading skeleton of two cards, where each card is itself a Bone marked as a cell and
 * holds the smaller blocks.
 */
import './refill_grid_shimmer.css';

import { Bone, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * The footer's 8 px bottom corners repeat the card's own radius, so the two values have to change
 * together.
 */
export function RefillGridShimmer() {
  return (
    <Shimmer testId="refill-grid-shimmer">
      <div className="refill-grid-shimmer">
        {Array.from({ length: 2 }, (_, i) => (
          <Bone key={i} r={8} alpha={0.3} cell className="refill-grid-shimmer__card">
            <Gap h={18} />
            <div className="refill-grid-shimmer__pair">
              <Bone w={50} h={15} />
              <Bone w={50} h={15} />
            </div>
            <Gap h={4} />
            <Bone w={50} h={15} />
            {/* 15 px insets above and below a 15 px line. */}
            <Bone r="0 0 8px 8px" className="refill-grid-shimmer__footer" />
          </Bone>
        ))}
      </div>
    </Shimmer>
  );
}
