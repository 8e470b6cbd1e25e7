import './reels_shimmer_ui.css';

import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';
import { Gap } from '#/utils/spacing';

/** The whole-page skeleton of a video page; the episode page adds a back button and its titles. */
export function ReelsShimmerUi({ isEpisodePage }: { isEpisodePage: boolean }) {
  return (
    <Shimmer reels testId="reels-shimmer" style={{ height: '100%' }}>
      <div className="reels-shimmer" {...CELL}>
        <div className="reels-shimmer__top">
          {isEpisodePage && (
            <>
              <Gap w={16} />
              <Bone w={35} h={35} r="50%" />
              <Gap w={16} />
              <Bone w={160} h={25} />
              <Gap w={20} />
              <Bone w={50} h={25} />
            </>
          )}
          <Bone w={40} h={40} r="50%" className="reels-shimmer__top-end" />
        </div>
        <div className="reels-shimmer__bottom">
          <div className="reels-shimmer__texts">
            {!isEpisodePage && (
              <>
                <Bone w={260} h={18} />
                <Gap h={6} />
                <Bone w={280} h={12} />
                <Gap h={5} />
              </>
            )}
            {isEpisodePage ? <Bone w={300} h={6} /> : <Bone w={200} h={12} />}
          </div>
          <div className="reels-shimmer__actions">
            {Array.from({ length: 4 }, (_, i) => (
              <Bone key={i} w={40} h={40} r="50%" />
            ))}
          </div>
        </div>
      </div>
    </Shimmer>
  );
}

/** The trailer feed's skeleton, for the feed tab while its page loads. */
export function ReelsFeedShimmer() {
  return <ReelsShimmerUi isEpisodePage={false} />;
}

/** The episode page's skeleton, while its chunk loads. */
export function ReelsEpisodeShimmer() {
  return <ReelsShimmerUi isEpisodePage={true} />;
}
