// Loaded only by builds for end-to-end tests: lets a test play a stream through the pool and the port and watch
// the decoder, without a screen that plays video.
import { hlsConfig, videoPlayerStats } from '#/platform/video_player/browser';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { HlsResolver } from '#/utils/hls_resolver/hls_resolver';

export interface VideoProbeResult {
  playable: string;
  initialized: boolean;
  error: string | null;
}

function surfaceOf(url: string): HTMLVideoElement | null {
  const surface = AppVideoPlayerManager.instance.getController(url)?.surface;
  return surface instanceof HTMLVideoElement ? surface : null;
}

export const videoProbe = {
  async play(url: string): Promise<VideoProbeResult> {
    const playable = await HlsResolver.resolvePlayableUrl(url);
    await AppVideoPlayerManager.instance.playVideo(url);
    const player = AppVideoPlayerManager.instance.getController(url);
    const surface = surfaceOf(url);
    if (surface) {
      surface.style.position = 'fixed';
      surface.style.inset = '0';
      surface.style.zIndex = '9999';
      document.body.appendChild(surface);
    }
    return {
      playable,
      initialized: player?.value.isInitialized ?? false,
      error: player?.value.errorDescription ?? null,
    };
  },
  decodedFrames(url: string): number {
    return surfaceOf(url)?.getVideoPlaybackQuality().totalVideoFrames ?? -1;
  },
  stats(): {
    players: number;
    elements: number;
    pool: { items: number; livePlayers: number; pending: number };
  } {
    return { ...videoPlayerStats, pool: AppVideoPlayerManager.instance.stats };
  },
  /** The buffer cap and the carried bandwidth estimate the next HLS player gets. */
  nextHlsSettings(): { maxMaxBufferLength?: number; abrEwmaDefaultEstimate?: number } {
    const { maxMaxBufferLength, abrEwmaDefaultEstimate } = hlsConfig();
    return { maxMaxBufferLength, abrEwmaDefaultEstimate };
  },
  disposeAll(): void {
    AppVideoPlayerManager.instance.disposeAll();
  },
};
