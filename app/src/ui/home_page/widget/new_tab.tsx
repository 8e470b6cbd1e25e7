import { NewReleaseShimmer } from '#/shimmer/new_release_shimmer';

/** The New tab's layout while its view is not part of this build. */
export function NewReleaseBuilderView() {
  return <NewReleaseShimmer />;
}
