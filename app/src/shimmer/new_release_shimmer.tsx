/*
 * Draws a loading skeleton of six cards, each a cell of its own with a picture block above two
 * text bars and a pair of pills.
 */
import './new_release_shimmer.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/**
 * The picture block rounds its top corners only, so its lower edge stays straight where the texts
 * begin.
 */
export function NewReleaseShimmer() {
  return (
    <Shimmer testId="new-release-shimmer">
      <div className="new-release-shimmer">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="new-release-shimmer__card" {...CELL}>
            <Bone w="100%" h={180} r="10px 10px 0 0" />
            <div className="new-release-shimmer__texts">
              <Bone w="100%" h={14} />
              <Gap h={8} />
              <Bone w={90} h={12} />
              <Gap h={8} />
              <div className="new-release-shimmer__pills">
                <Bone w={45} h={16} r={8} />
                <Bone w={45} h={16} r={8} />
              </div>
            </div>
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
