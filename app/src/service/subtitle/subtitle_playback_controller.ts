import { Rx } from '#/framework/rx';
import { type VideoPlayer } from '#/platform/video_player';
import { type SubtitleCue } from '#/service/subtitle/subtitle_cue';
import { type SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitleManager } from '#/service/subtitle/subtitle_manager';
import { findActiveCue, SubtitleRepository } from '#/service/subtitle/subtitle_repository';

/** One player page's subtitles: loads the chosen track of its video and publishes the cue for the position. */
export class SubtitlePlaybackController {
  /** The text to show now; null while there is none. */
  readonly currentText = new Rx<string | null>(null);
  private _cues: readonly SubtitleCue[] = [];
  private _loadedUrl: string | null = null;

  /** Loads the cues of the track the series' choice gives for this video. */
  async syncSubtitle(key: string, tracks: readonly SubtitleItem[] | null | undefined, videoId: string) {
    const track = SubtitleManager.instance.resolveSubtitleForVideo(key, tracks);
    const url = track?.url?.trim() ?? '';
    if (!track || url === '') {
      this.clear();
      return;
    }
    const trackUrl = track.url ?? '';
    if (trackUrl === this._loadedUrl && this._cues.length > 0) return;
    this._loadedUrl = trackUrl;
    this.currentText.set(null);
    // Until the new list arrives the previous cues stay in effect.
    const cues = await SubtitleRepository.instance.loadSubtitles(
      track.language ?? 'default',
      trackUrl,
      videoId,
    );
    // A later call asked for another track (or the page let go) meanwhile: this answer is stale.
    if (this._loadedUrl !== trackUrl) return;
    this._cues = cues;
  }

  /** Sets the text for a playback position in milliseconds. */
  onPositionUpdate(position: number): void {
    const cue = this._cues.length > 0 ? findActiveCue(this._cues, position) : null;
    this.currentText.set(cue ? cue.text : null);
  }

  /** Follows a player's position on every change of its value; gives the unsubscribe. */
  followPlayer(player: VideoPlayer): () => void {
    return player.addListener(() => this.onPositionUpdate(player.value.position));
  }

  clear(): void {
    this._cues = [];
    this._loadedUrl = null;
    this.currentText.set(null);
  }
}
