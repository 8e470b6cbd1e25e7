/*
 * Draws a loading skeleton of five rows, each a cell of its own with a shaded picture block and
 * three text bars.
 */
import './search_item_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * The bars scale with the screen: at a --screen-width of 360px they are 144, about 109 and 200 px
 * wide, while the picture keeps its 110 px.
 */
export function SearchItemShimmer() {
  return (
    <Shimmer testId="search-item-shimmer">
      <div className="search-item-shimmer">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="search-item-shimmer__row" {...CELL}>
            <Bone w={110} h={140} r={8}>
              <div className="search-item-shimmer__shade" />
            </Bone>
            <Gap w={10} />
            <div className="search-item-shimmer__texts">
              <Bone w="calc(var(--screen-width) / 2.5)" h={16} />
              <Gap h={6} />
              <Bone w="calc(var(--screen-width) / 3.3)" h={16} />
              <Gap h={6} />
              <Bone w="calc(var(--screen-width) / 1.8)" h={50} />
            </div>
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
