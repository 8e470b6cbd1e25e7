/*
 * Registers the controllers behind the shell and its tabs before the shell's view looks them up,
 * some as finished instances and some as factories.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { EarnRewardController } from '#/ui/earn_reward_page/controller/earn_reward_controller';
import { HomeController, startExploreCalls } from '#/ui/home_page/controller/home_controller';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { RefillController } from '#/ui/refill/controller/refill_controller';

export class BottomBarBinding implements Binding {
  /**
   * The check for a kept home controller has to run before the lazyPut below, which registers that
   * same key.
   */
  dependencies(): void {
    // The first screen's catalogue goes out before the other tabs' loads; a home page kept from before has its own.
    if (!container.isRegistered(HomeController)) startExploreCalls();
    container.put(BottomBarController, new BottomBarController());
    // Only the factory is handed over here; the shell's view asks for the controller in an effect,
    // so its loading need not wait for the home page's code.
    container.lazyPut(HomeController, () => new HomeController());
    container.put(ReelsController, new ReelsController());
    container.lazyPut(ProfileController, () => new ProfileController(), { recreate: true });
    container.lazyPut(EarnRewardController, () => new EarnRewardController(), { recreate: true });
    container.put(RefillController, new RefillController());
  }
}
