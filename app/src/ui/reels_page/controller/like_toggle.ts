import { tr } from '#/framework/translation';
import { CreateLikeDislikeOfVideoApi } from '#/ui/reels_page/api/create_like_dislike_of_video_api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export interface LikeState {
  liked: boolean;
  count: number;
}

/**
 * Sends the like toggles of one video, one at a time, and settles on what the server says: its like and count
 * when it answers; the state before the toggle, with a message, when it refuses or fails.
 */
export class LikeToggle {
  private inFlight = false;

  /** A toggle is on its way; another one now would race it. */
  get isSending(): boolean {
    return this.inFlight;
  }

  /** `apply` shows the settled state; it is skipped when `isGone` says the page went meanwhile. */
  async send(
    videoId: string,
    before: LikeState,
    apply: (settled: LikeState) => void,
    isGone: () => boolean = () => false,
  ): Promise<void> {
    this.inFlight = true;
    try {
      const answer = await CreateLikeDislikeOfVideoApi.callApi(Preference.userId, videoId);
      if (isGone()) return;
      if (answer) apply({ liked: answer.isLike, count: answer.totalLikes });
      else {
        apply(before);
        Utils.showToast(tr('txtSomeThingWentWrong'));
      }
    } finally {
      this.inFlight = false;
    }
  }
}
