/*
 * Registers a factory for the profile page's controller with the container, so a lookup can build
 * it on demand.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    container.lazyPut(ProfileController, () => new ProfileController());
  }
}
