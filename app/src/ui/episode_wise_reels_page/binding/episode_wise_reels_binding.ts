/*
 * Hands the container a factory for the episode page's controller, so that dependencies registers
 * it without constructing one itself.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { EpisodeWiseReelsController } from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';

export class EpisodeWiseReelsBinding implements Binding {
  dependencies(): void {
    container.lazyPut(EpisodeWiseReelsController, () => new EpisodeWiseReelsController());
  }
}
