// Only in builds for end-to-end tests: puts the video pages' shared widgets over a real player, so a browser
// test can drive and photograph them before a page places them.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { createRoot, type Root } from 'react-dom/client';

import { ReportBottomSheetUi } from '#/custom_widget/create_report/report_bottom_sheet_ui';
import { FloatingReactionController } from '#/custom_widget/floating_reaction/floating_reaction_controller';
import { FloatingReactionOverlay } from '#/custom_widget/floating_reaction/floating_reaction_overlay';
import { ReadMoreTextIconWidget } from '#/custom_widget/read_more_text_icon_widget';
import { SubtitleBottomSheet } from '#/custom_widget/subtitle_bottom_sheet';
import { SubtitleView } from '#/custom_widget/subtitle_view';
import { type VideoPlayer, videoPlayerPort } from '#/platform/video_player';
import { VideoPlayerView } from '#/platform/video_player/view';
import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitlePlaybackController } from '#/service/subtitle/subtitle_playback_controller';

interface StageOptions {
  videoUrl: string;
  videoId: string;
  seriesId: string;
  /** The trailer's tracks as the feed sends them. */
  subtitles: unknown[];
  title: string;
  description: string;
}

/**
 * One stage exists at a time, and these variables hold what unmount has to release. Call unmount
 * before mounting again, since mount overwrites them without releasing the earlier player, root or
 * host element.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;
let player: VideoPlayer | null = null;
let stopFollowing: (() => void) | null = null;
/**
 * Both controllers are created once with the module and serve every mount, which is why unmount
 * clears the subtitles instead of replacing their controller.
 */
const subtitles = new SubtitlePlaybackController();
const reactions = new FloatingReactionController();
let stage: StageOptions | null = null;
let tracks: SubtitleItem[] = [];

export const feedPartsProbe = {
  async mount(options: StageOptions): Promise<void> {
    stage = options;
    // Converted once here, so the subtitle sheet and the playback sync work from the same list.
    tracks = options.subtitles.map((t) => SubtitleItem.fromJson(t));
    player = videoPlayerPort.get().create(options.videoUrl, 'hls');
    await player.initialize();
    await player.setLooping(true);
    // The returned function ends the following; unmount calls it before the player is disposed.
    stopFollowing = subtitles.followPlayer(player);
    host = document.createElement('div');
    // Covers the whole viewport above the page, which stays in place underneath and shows again
    // once unmount removes the element.
    host.style.cssText = 'position:fixed;inset:0;z-index:500;background:#000';
    document.body.appendChild(host);
    root = createRoot(host);
    root.render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <VideoPlayerView player={player} style={{ position: 'absolute', inset: 0 }} />
        <SubtitleView text={subtitles.currentText} bottom={70} />
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 80,
            bottom: 120,
            color: '#fff',
            fontFamily: 'Urbanist, sans-serif',
          }}
        >
          <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 6 }}>{options.title}</div>
          <ReadMoreTextIconWidget
            text={options.description}
            textStyle={{ fontSize: 14, lineHeight: '20px', color: 'rgba(255,255,255,0.85)' }}
            moreIcon={<ChevronDown size={16} />}
            lessIcon={<ChevronUp size={16} />}
          />
        </div>
        <FloatingReactionOverlay controller={reactions} />
      </div>,
    );
    await player.play();
    // Awaited last, so a test that awaits mount goes on only after playback was started and the
    // subtitle sync has settled.
    await subtitles.syncSubtitle(options.seriesId, tracks, options.videoId);
  },
  openSubtitles(): void {
    // The constant keeps the checked, non-null stage for the callback, which runs later, after a
    // choice in the sheet.
    const current = stage;
    if (!current) return;
    void SubtitleBottomSheet.show(
      tracks,
      () => void subtitles.syncSubtitle(current.seriesId, tracks, current.videoId),
      current.seriesId,
    );
  },
  openReport(): void {
    // Does nothing until a mount has set the stage.
    if (stage) void ReportBottomSheetUi.show(stage.videoId);
  },
  burst(x: number, y: number): void {
    // Reaches the screen through the overlay that mount rendered with this same controller.
    reactions.trigger({ x, y });
  },
  position(): number {
    // Reads 0 while there is no player, both before the first mount and after a completed unmount.
    return player?.value.position ?? 0;
  },
  // Takes things down from the users of the player to the player itself: subtitle following stops,
  // then the React tree and its host go, and only then is the player disposed, so no mounted view
  // still holds it. The optional calls let this run without an earlier mount.
  async unmount(): Promise<void> {
    stopFollowing?.();
    subtitles.clear();
    root?.unmount();
    host?.remove();
    await player?.dispose();
    root = null;
    host = null;
    player = null;
  },
};
