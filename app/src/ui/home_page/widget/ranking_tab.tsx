import { RankingListShimmer } from '#/shimmer/ranking_list_shimmer';

/** The Ranking tab's layout while its view is not part of this build. */
export function AllRankingBuilderView() {
  return <RankingListShimmer />;
}
