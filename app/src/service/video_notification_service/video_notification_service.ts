import { type MediaAction, type MediaSessionControl, mediaSessionPort } from '#/platform/media_session';
import { Utils } from '#/utils/utils';

type ActionListener = (action: MediaAction, seekTime?: number) => void;

/** Routes the media notification's buttons to whichever player registers as their listener. */
export class VideoMediaHandler {
  private listener: ActionListener | null = null;

  constructor(readonly session: MediaSessionControl) {
    const actions: MediaAction[] = ['play', 'pause', 'seekto', 'nexttrack', 'previoustrack', 'stop'];
    for (const action of actions) {
      session.setActionHandler(action, (d) => this.listener?.(action, d.seekTime));
    }
  }

  setListener(listener: ActionListener | null): void {
    this.listener = listener;
  }
}

export class VideoNotificationService {
  static handler: VideoMediaHandler | null = null;
  private static pending: Promise<void> | null = null;

  static init(): Promise<void> {
    if (VideoNotificationService.handler) return Promise.resolve();
    VideoNotificationService.pending ??= VideoNotificationService.create().finally(() => {
      VideoNotificationService.pending = null;
    });
    return VideoNotificationService.pending;
  }

  private static async create(): Promise<void> {
    try {
      await Promise.resolve();
      VideoNotificationService.handler = new VideoMediaHandler(mediaSessionPort.get());
      Utils.showLog('✅ Video Control => init');
    } catch (e) {
      Utils.showLog(`⚠️ Notification service already initialized or notice: ${String(e)}`);
    }
  }
}
