/*
 * Registers a factory for the settings controller, which is built on its first look-up, not when
 * dependencies() runs.
 */
import { container } from '#/framework/container';
import { type Binding } from '#/framework/navigator';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';

export class SettingBinding implements Binding {
  dependencies(): void {
    container.lazyPut(SettingController, () => new SettingController());
  }
}
