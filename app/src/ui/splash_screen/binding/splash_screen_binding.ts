/*
 * Registers the splash controller lazily, so its start-up work waits until the controller is first
 * looked up.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { SplashScreenController } from '#/ui/splash_screen/controller/splash_screen_controller';

export class SplashScreenBinding implements Binding {
  dependencies(): void {
    container.lazyPut(SplashScreenController, () => new SplashScreenController());
  }
}
